"""Bridge between the local server and one warm LibreOffice.

Connects over UNO to the soffice listening on the pipe named in argv[1] and
answers requests read as JSON lines on stdin ({"id", "input", "output"}) with
JSON lines on stdout ({"id", "ok"} or {"id", "error"}). Documents are loaded
hidden, read-only, with macros never run and links never updated.
"""

import json
import sys
import time

import uno
from com.sun.star.beans import PropertyValue
from com.sun.star.lang import DisposedException
from com.sun.star.uno import RuntimeException

# com.sun.star.document.MacroExecMode.NEVER_EXECUTE and UpdateDocMode.NO_UPDATE
NEVER_EXECUTE = 0
NO_UPDATE = 0
CONNECT_SECONDS = 60

EXPORT_FILTERS = (
    ("com.sun.star.text.TextDocument", "writer_pdf_Export"),
    ("com.sun.star.sheet.SpreadsheetDocument", "calc_pdf_Export"),
    ("com.sun.star.presentation.PresentationDocument", "impress_pdf_Export"),
)


def prop(name, value):
    p = PropertyValue()
    p.Name = name
    p.Value = value
    return p


def connect(pipe):
    local = uno.getComponentContext()
    resolver = local.ServiceManager.createInstanceWithContext(
        "com.sun.star.bridge.UnoUrlResolver", local
    )
    deadline = time.time() + CONNECT_SECONDS
    while True:
        try:
            ctx = resolver.resolve(
                "uno:pipe,name=%s;urp;StarOffice.ComponentContext" % pipe
            )
            return ctx.ServiceManager.createInstanceWithContext(
                "com.sun.star.frame.Desktop", ctx
            )
        except Exception:
            if time.time() > deadline:
                raise
            time.sleep(0.1)


def convert(desktop, source, target):
    load = (
        prop("Hidden", True),
        prop("ReadOnly", True),
        prop("MacroExecutionMode", NEVER_EXECUTE),
        prop("UpdateDocMode", NO_UPDATE),
        prop("Silent", True),
    )
    doc = desktop.loadComponentFromURL(
        uno.systemPathToFileUrl(source), "_blank", 0, load
    )
    if doc is None:
        raise ValueError("unreadable")
    try:
        kind = next((f for s, f in EXPORT_FILTERS if doc.supportsService(s)), None)
        if kind is None:
            raise ValueError("not an office document")
        doc.storeToURL(uno.systemPathToFileUrl(target), (prop("FilterName", kind),))
    finally:
        doc.close(True)


def main():
    desktop = connect(sys.argv[1])
    print(json.dumps({"ready": True}), flush=True)
    for line in sys.stdin:
        request = json.loads(line)
        try:
            convert(desktop, request["input"], request["output"])
            answer = {"id": request["id"], "ok": True}
        except (DisposedException, RuntimeException) as error:
            # LibreOffice itself is gone: the server starts a new one.
            print(json.dumps({"id": request["id"], "crashed": str(error)}), flush=True)
            sys.exit(1)
        except Exception as error:  # the document's fault: the converter goes on
            answer = {"id": request["id"], "error": str(error) or type(error).__name__}
        print(json.dumps(answer), flush=True)


if __name__ == "__main__":
    main()
