/** The messages the editor page sends the app that shows it. */
export type PageMessage = { action: 'init'; url: string } | { action: 'save' } | { action: 'quit' };

interface HostWindow extends Window {
  ReactNativeWebView?: { postMessage(data: string): void };
}

/** Whether the app shows this page: in the phone's web view, or framed by the app's page. */
export function insideApp(): boolean {
  return Boolean((window as HostWindow).ReactNativeWebView) || window.parent !== window;
}

/** Posts a message as JSON text: through the phone's web view bridge, else to the framing page. */
export function postToApp(message: PageMessage): void {
  const text = JSON.stringify(message);
  const host = window as HostWindow;
  if (host.ReactNativeWebView) {
    host.ReactNativeWebView.postMessage(text);
    return;
  }
  // The page may only be framed by its own origin, so that is the only one that may hear it.
  window.parent.postMessage(text, window.location.origin);
}
