/*
 * Assembles the web version of the platform object the app runs on. One file system, event bus,
 * overlay store and back key stack are made first and handed to the parts that need them, so these
 * share the same instances. Alerts and toasts go into the overlay store, which is returned beside
 * the platform for a host component to draw. Creating a platform acts on the page at once: it
 * pushes a history entry and listens for back navigation, so a second call on the same page would
 * handle each press twice.
 */
import { createBackKeyStack } from '../backKeyStack';
import { createEventBus } from '../eventBus';
import { createPdfTool } from '../pdfTool';
import { done, failure } from '../result';
import { richEditorView } from '../richEditor/RichEditorView';
import type { PermissionName, Platform, Result, ShareOptions } from '../types';
import { unavailableFacility } from '../unavailable';
import { createWebCamera } from './camera';
import { createWebDocumentPicker } from './documentPicker';
import { createWebFileDisplay } from './fileDisplay';
import { createWebFiles } from './files';
import { createWebFormUpload } from './formUpload';
import { createWebGallery } from './gallery';
import { webImageEditView } from './imageEdit/WebImageEditView';
import { createWebImageFilters } from './imageFilters';
import { lazyView } from './lazyView';
import { createOverlayState, type OverlayStore } from './overlayState';
import { createWorkerPdfComposer } from './pdfComposer';
import { webPdfView } from './pdfView/WebPdfView';
import { createWebStore } from './store';
import { createWebUpdater } from './updater';
import { createWebViewCapture } from './viewCapture';
import { WebView } from './WebView';
import { createWebWeChat } from './wechat';

/** Widest phone frame the page draws the app in (see web/index.html). */
export const PHONE_FRAME_MAX_WIDTH = 430;

/**
 * An existing tag is reused, so repeated calls change one tag instead of piling up new ones.
 */
function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

/** The browser's back button acts as the hardware back key: a guard entry keeps the page. */
function installBrowserBack(press: () => boolean): void {
  // With this entry on top, going back stays within the same document and fires `popstate` instead
  // of unloading the page.
  history.pushState({ tindrelGuard: true }, '');
  window.addEventListener('popstate', () => {
    // The press has just used up the guard, so a new one is pushed before the handlers run; even a
    // handler that throws leaves the next press guarded. The answer of `press` is ignored: a press
    // nobody handles keeps the page as well.
    history.pushState({ tindrelGuard: true }, '');
    press();
  });
}

/**
 * `urls` wins over the single `url`. All files are read before anything is shared, so one that
 * cannot be read ends the call with its own failure and no partial share.
 */
async function shareFiles(files: Platform['files'], opts: ShareOptions): Promise<Result<void>> {
  const urls = opts.urls ?? (opts.url ? [opts.url] : []);
  try {
    const picked: File[] = [];
    for (const url of urls) {
      const bytes = await files.readBytes(url);
      if (!bytes.ok) return bytes;
      // "/Caches/a/report.pdf" is offered as "report.pdf".
      const name = url.split('/').pop() ?? 'file';
      picked.push(new File([bytes.value as BlobPart], name, { type: opts.type ?? '' }));
    }
    // Browsers without `canShare` give undefined here and fall through to the downloads.
    if (navigator.canShare?.({ files: picked })) {
      await navigator.share({ files: picked, title: opts.title });
      return done;
    }
    // No share target in this browser: offer the files as downloads instead.
    for (const file of picked) {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(file);
      a.download = file.name;
      a.click();
      // The click only starts the download, so the address has to outlive it for a while;
      // releasing it later frees the memory it holds.
      setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
    }
    return done;
  } catch (e) {
    // Browsers reject with AbortError when the user closes the share sheet. That counts as success
    // unless the caller asked to hear of it.
    if (e instanceof DOMException && e.name === 'AbortError' && !opts.failOnCancel) return done;
    return failure(e);
  }
}

/** True when the page already holds the camera permission; the query is not known everywhere. */
async function cameraGranted(): Promise<boolean> {
  // A browser that does not know the camera permission rejects the query. Answering false then
  // only means that the caller goes on to ask through the camera itself.
  try {
    const status = await navigator.permissions.query({ name: 'camera' } as PermissionDescriptor);
    return status.state === 'granted';
  } catch {
    return false;
  }
}

async function requestCamera(): Promise<boolean> {
  // `mediaDevices` is missing on pages not served from a secure context, whatever the type says.
  if (!navigator.mediaDevices?.getUserMedia) return false;
  // Opening the lens again while a preview holds it can fail on phones, and is slow.
  if (await cameraGranted()) return true;
  // Opening a stream is what makes the browser ask. A refusal and a device without a camera both
  // reject, and both answer false.
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    // The stream served only to ask; until its tracks stop, the camera stays in use.
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

/**
 * Only the camera needs asking; every other permission name is answered as granted without a
 * prompt.
 */
const grantWeb = async (permission: PermissionName): Promise<boolean> =>
  permission === 'camera' ? requestCamera() : true;

export interface WebPlatformOptions {
  channel: string;
  build: number;
  /** Address of the WeChat authorisation page; without one WeChat is not available. */
  wxAuthorizeUrl?: string;
  /** Address of the service worker that shows stored files (built as /sw.js). */
  serviceWorkerUrl?: string;
}

export function createWebPlatform(options: WebPlatformOptions): {
  platform: Platform;
  overlays: OverlayStore;
} {
  const overlays = createOverlayState();
  const backKey = createBackKeyStack();
  installBrowserBack(() => backKey.press());
  const files = createWebFiles();
  const events = createEventBus();

  // The updater's alert callback looks up `platform` when it is called, not while this object is
  // being built; reading the constant during construction would throw.
  const platform: Platform = {
    name: 'web',
    files,
    store: createWebStore(),
    fileDisplay: createWebFileDisplay(options.serviceWorkerUrl ?? '/sw.js'),
    camera: createWebCamera(files),
    gallery: createWebGallery(files),
    documentPicker: createWebDocumentPicker(files),
    share: { open: (opts) => shareFiles(files, opts) },
    clipboard: {
      setString: async (text) => {
        try {
          // The browser may refuse clipboard access, for instance when the page lacks focus; the
          // rejection becomes a failure result instead of reaching the caller as an exception.
          await navigator.clipboard.writeText(text);
          return done;
        } catch (e) {
          return failure(e);
        }
      },
      getString: async () => {
        try {
          return { ok: true, value: await navigator.clipboard.readText() };
        } catch (e) {
          return failure(e);
        }
      },
    },
    alerts: {
      // The default button gives an alert without buttons a way to be closed, as it is not
      // cancelable unless asked. `options` here is the alert's own and hides the platform options
      // of the outer function.
      alert(title, message, buttons = [{ text: '确定' }], options) {
        overlays.pushAlert({ title, message, buttons, cancelable: options?.cancelable ?? false });
      },
    },
    toasts: {
      // Short durations are raised to 1.5: 0.5 becomes 1.5, while 3 stays 3.
      show: (text, duration) => overlays.pushToast(text, Math.max(1.5, duration)),
      keepClear: () => overlays.keepToastsClear(),
    },
    permissions: {
      // Browsers have no storage permission: OPFS is always the app's own.
      request: async (permission) => ({ ok: true, value: await grantWeb(permission) }),
      // Asked one after another, so a prompt is settled before the next permission is looked at.
      // The pairs become an object keyed by permission name, such as camera: true.
      requestMultiple: async (permissions) => {
        const answers = [];
        for (const p of permissions) answers.push([p, await grantWeb(p)] as const);
        return { ok: true, value: Object.fromEntries(answers) };
      },
    },
    backKey,
    systemBars: {
      setStatusBar: (color) => setThemeColor(color),
      setNavigationBar: () => undefined,
    },
    viewCapture: createWebViewCapture(),
    formUpload: createWebFormUpload(files),
    events,
    WebView,
    device: {
      // Matches the frame the app is drawn in, not the browser window: a window 1200 wide reports
      // 430, one of 390 reports 390. The height is not capped.
      windowSize: () => ({
        width: Math.min(window.innerWidth, PHONE_FRAME_MAX_WIDTH),
        height: window.innerHeight,
      }),
      getAppChannel: async () => options.channel,
      getAppBuild: async () => options.build,
      // Takes the first parenthesised part of the user agent: "Mozilla/5.0 (X11; Linux x86_64)
      // ..." gives "X11; Linux x86_64".
      getDeviceModel: () => navigator.userAgent.match(/\(([^)]+)\)/)?.[1] ?? 'Web',
      // The web build has no analytics service to start.
      initUM: () => undefined,
      exitApp: () => {
        window.close();
        // Pages not opened by a script cannot close themselves: leave the app instead.
        location.replace('about:blank');
      },
    },
    updater: createWebUpdater({ alert: (...args) => platform.alerts.alert(...args) }),
    wechat: options.wxAuthorizeUrl
      ? createWebWeChat(options.wxAuthorizeUrl)
      : unavailableFacility('wechat'),
    nativeViews: {
      SmartCropView: lazyView(async () =>
        (await import('./smartCrop/WebSmartCropView')).webSmartCropView({ files, events }),
      ),
      ImageEditView: webImageEditView({ files, events }),
      RichEditor: richEditorView(events),
      PdfView: webPdfView(files),
    },
    pdfTool: createPdfTool(files, createWorkerPdfComposer()),
    imageFilters: createWebImageFilters(),
  };
  return { platform, overlays };
}
