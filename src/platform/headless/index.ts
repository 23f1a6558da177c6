/*
 * Assembles a complete platform that needs no device and pairs it with the controls a test uses to
 * steer and inspect it. Calls from the app are recorded in the controls, and answers are read from
 * there, so both sides work on the same live objects. Files and the store are real and live under
 * the given root; the file, camera, gallery, document and view parts share one files object, and
 * the editing views share one event bus. Other state, such as alerts and permissions, exists only
 * in memory and starts afresh with each platform.
 */
import * as path from 'node:path';
import { createBackKeyStack } from '../backKeyStack';
import { createEventBus } from '../eventBus';
import type { ImageEditController } from '../imageEdit/imageEditController';
import { createPdfTool } from '../pdfTool';
import { richEditorView } from '../richEditor/RichEditorView';
import type {
  AlertButton,
  BarStyle,
  PermissionName,
  PermissionRationale,
  Platform,
  ShareOptions,
} from '../types';
import { type CameraScript, createCameraScript, createHeadlessCamera } from './camera';
import {
  createDocumentScript,
  createHeadlessDocumentPicker,
  type DocumentScript,
} from './documentPicker';
import { createHeadlessFiles } from './files';
import { createHeadlessFormUpload } from './formUpload';
import { createGalleryScript, createHeadlessGallery, type GalleryScript } from './gallery';
import { headlessImageEditView } from './imageEditView';
import { createHeadlessImageFilters } from './imageFilters';
import { composeInProcess } from './pdfComposer';
import { type HeadlessPdfView, headlessPdfView } from './pdfView';
import { type HeadlessCropView, headlessSmartCropView } from './smartCropView';
import { createHeadlessStore } from './store';
import { createHeadlessUpdater, type RecordedUpdate } from './updater';
import {
  createHeadlessViewCapture,
  createViewCaptureScript,
  type ViewCaptureScript,
} from './viewCapture';
import { createHeadlessWeChat, type HeadlessWeChat } from './wechat';

export type { DocumentScript, ScriptedDocument } from './documentPicker';
export type { RecordedUpdate } from './updater';
export type { HeadlessWeChat, WeChatAnswer } from './wechat';

import { createRecordingWebView, type RecordedWebView } from './webView';

/**
 * An alert as the app raised it. It stays in the list after a button is pressed, so a test can
 * look at it or press again.
 */
export interface RecordedAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  /** Taps the button with this text, as the user would. */
  press(text: string): void;
}

export interface HeadlessOptions {
  /** Folder that holds the documents and caches roots and the store file. */
  root: string;
  /**
   * These optional values fall back to fixed defaults, read when the app asks: channel headless,
   * build 100, model Headless Phone and a 375 × 812 window. Only a missing value falls back, so a
   * build of 0 stays 0.
   */
  channel?: string;
  build?: number;
  deviceModel?: string;
  window?: { width: number; height: number };
}

/** What a test can see and steer on the headless phone. */
export interface HeadlessControls {
  alerts: RecordedAlert[];
  toasts: Array<{ text: string; duration: number }>;
  /** Heights of the bands toasts are kept clear of now, by whoever holds them. */
  toastClearances: Map<number, number>;
  shares: ShareOptions[];
  /** When set, the share sheet fails with this message (after recording the request). */
  shareFailure: string | null;
  /**
   * Single requests only; batches are kept apart in the next list.
   */
  permissionRequests: Array<{ permission: PermissionName; rationale: PermissionRationale }>;
  /** Requests for several permissions at once, each as the list asked for. */
  permissionBatches: PermissionName[][];
  /** The answer the next permission requests get (default: granted). */
  permissionAnswers: Partial<Record<PermissionName, boolean>>;
  /**
   * Null until the app first sets the bar. Later calls replace the value, so only the latest look
   * is kept.
   */
  statusBar: { color: string; style: BarStyle } | null;
  navigationBar: { color: string; light: boolean } | null;
  umStarts: string[];
  /**
   * Exiting only sets this flag. The test process and the platform carry on.
   */
  exited: boolean;
  /**
   * Read afresh on each paste, so a test can assign it to stand for text copied in another app.
   */
  clipboard: string;
  updates: RecordedUpdate[];
  wechat: HeadlessWeChat;
  /** Every web view the app has shown, oldest first. */
  webViews: RecordedWebView[];
  /** The crop views now mounted, in mounting order. */
  cropViews: HeadlessCropView[];
  /** The page editing views now mounted, in mounting order. */
  editViews: ImageEditController[];
  /** The PDF views now mounted, in mounting order. */
  pdfViews: HeadlessPdfView[];
  /**
   * The platform parts hold on to these script objects. Change their contents; assigning a new
   * object here would leave the platform using the old one.
   */
  camera: CameraScript;
  gallery: GalleryScript;
  documents: DocumentScript;
  viewCapture: ViewCaptureScript;
  /** Presses the hardware back key; true when a handler took it. */
  pressBack(): boolean;
}

/**
 * The controls are built first because many platform parts receive their arrays and scripts by
 * reference. Tests should therefore empty or fill lists such as webViews and updates in place, not
 * replace them.
 */
export function createHeadlessPlatform(options: HeadlessOptions): {
  platform: Platform;
  controls: HeadlessControls;
} {
  // One stack serves both sides: the app registers handlers on it through the platform, and
  // pressBack runs it for the test.
  const backKey = createBackKeyStack();
  const controls: HeadlessControls = {
    alerts: [],
    toasts: [],
    toastClearances: new Map(),
    shares: [],
    shareFailure: null,
    permissionRequests: [],
    permissionBatches: [],
    permissionAnswers: {},
    statusBar: null,
    navigationBar: null,
    umStarts: [],
    exited: false,
    clipboard: '',
    updates: [],
    wechat: { registrations: [], requests: [], answers: [] },
    webViews: [],
    cropViews: [],
    editViews: [],
    pdfViews: [],
    camera: createCameraScript(),
    gallery: createGalleryScript(),
    documents: createDocumentScript(),
    viewCapture: createViewCaptureScript(),
    pressBack: () => backKey.press(),
  };

  // Counts up and is never reused within a platform, so a released holder's number cannot come to
  // mean another holder.
  let nextClearance = 1;
  const files = createHeadlessFiles(options.root);
  const events = createEventBus();
  const platform: Platform = {
    name: 'headless',
    files,
    store: createHeadlessStore(path.join(options.root, 'store.json')),
    fileDisplay: { resolve: (uri) => uri, thumbnail: (uri) => uri },
    camera: createHeadlessCamera(files, controls.camera),
    gallery: createHeadlessGallery(files, controls.gallery),
    documentPicker: createHeadlessDocumentPicker(files, controls.documents),
    share: {
      open: async (opts) => {
        controls.shares.push(opts);
        // The request is already recorded at this point. The failure lasts until the test clears
        // it, and an empty message counts as no failure.
        if (controls.shareFailure) return { ok: false, error: controls.shareFailure };
        return { ok: true, value: undefined };
      },
    },
    clipboard: {
      setString: async (text) => {
        controls.clipboard = text;
        return { ok: true, value: undefined };
      },
      getString: async () => ({ ok: true, value: controls.clipboard }),
    },
    alerts: {
      // An alert raised without buttons gets a single OK, so press('OK') works on it and simply
      // does nothing more.
      alert(title, message, buttons = [{ text: 'OK' }]) {
        controls.alerts.push({
          title,
          message,
          buttons,
          press(text) {
            // The first button with exactly this text wins if two share it.
            const button = buttons.find((b) => b.text === text);
            // Throwing makes a mistyped or missing label fail the test at once, where a silent
            // return would look like a press without effect.
            if (!button) throw new Error(`Alert "${title}" has no button "${text}"`);
            button.onPress?.();
          },
        });
      },
    },
    toasts: {
      show: (text, duration) => controls.toasts.push({ text, duration }),
      // Gives the caller its own band, starting at height 0. For example, the first holder gets
      // number 1, set(56) stores 1 → 56, and release removes that entry without touching other
      // holders.
      keepClear: () => {
        const id = nextClearance++;
        controls.toastClearances.set(id, 0);
        return {
          set: (height) => {
            // A height reported after release is ignored; without this check it would bring back a
            // band nobody could be expected to clear.
            if (controls.toastClearances.has(id)) controls.toastClearances.set(id, height);
          },
          release: () => controls.toastClearances.delete(id),
        };
      },
    },
    permissions: {
      request: async (permission, rationale) => {
        controls.permissionRequests.push({ permission, rationale });
        // Only an unset answer means granted; an explicit false is kept as a refusal. Answers are
        // not used up, so they hold for later requests too.
        return { ok: true, value: controls.permissionAnswers[permission] ?? true };
      },
      requestMultiple: async (permissions) => {
        // Copied so that the record stays as asked even if the caller changes its list afterwards.
        controls.permissionBatches.push([...permissions]);
        // Each permission is looked up on its own: if only the first of two is set to false, the
        // result maps the first to false and the second to true.
        const answers = permissions.map((p) => [p, controls.permissionAnswers[p] ?? true]);
        return { ok: true, value: Object.fromEntries(answers) };
      },
    },
    backKey,
    systemBars: {
      setStatusBar: (color, style) => {
        controls.statusBar = { color, style };
      },
      setNavigationBar: (color, light) => {
        controls.navigationBar = { color, light };
      },
    },
    viewCapture: createHeadlessViewCapture(controls.viewCapture),
    formUpload: createHeadlessFormUpload(),
    events,
    WebView: createRecordingWebView(controls.webViews),
    device: {
      windowSize: () => options.window ?? { width: 375, height: 812 },
      getAppChannel: async () => options.channel ?? 'headless',
      getAppBuild: async () => options.build ?? 100,
      getDeviceModel: () => options.deviceModel ?? 'Headless Phone',
      initUM: (arg) => controls.umStarts.push(arg),
      exitApp: () => {
        controls.exited = true;
      },
    },
    updater: createHeadlessUpdater(controls.updates),
    wechat: createHeadlessWeChat(controls.wechat),
    nativeViews: {
      SmartCropView: headlessSmartCropView({ files, events, views: controls.cropViews }),
      ImageEditView: headlessImageEditView({ files, events, views: controls.editViews }),
      RichEditor: richEditorView(events),
      PdfView: headlessPdfView(files, controls.pdfViews),
    },
    pdfTool: createPdfTool(files, composeInProcess),
    imageFilters: createHeadlessImageFilters(files),
  };
  return { platform, controls };
}
