import * as path from 'node:path';
import { createBackKeyStack } from '../backKeyStack';
import { createEventBus } from '../eventBus';
import type {
  AlertButton,
  BarStyle,
  PermissionName,
  PermissionRationale,
  Platform,
  ShareOptions,
} from '../types';
import { unavailableFacility, unavailableView } from '../unavailable';
import { createHeadlessFiles } from './files';
import { createHeadlessImageFilters } from './imageFilters';
import { createHeadlessStore } from './store';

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
  channel?: string;
  build?: number;
  deviceModel?: string;
  window?: { width: number; height: number };
}

/** What a test can see and steer on the headless phone. */
export interface HeadlessControls {
  alerts: RecordedAlert[];
  toasts: Array<{ text: string; duration: number }>;
  shares: ShareOptions[];
  permissionRequests: Array<{ permission: PermissionName; rationale: PermissionRationale }>;
  /** The answer the next permission requests get (default: granted). */
  permissionAnswers: Partial<Record<PermissionName, boolean>>;
  statusBar: { color: string; style: BarStyle } | null;
  navigationBar: { color: string; light: boolean } | null;
  umStarts: string[];
  exited: boolean;
  clipboard: string;
  /** Presses the hardware back key; true when a handler took it. */
  pressBack(): boolean;
}

export function createHeadlessPlatform(options: HeadlessOptions): {
  platform: Platform;
  controls: HeadlessControls;
} {
  const backKey = createBackKeyStack();
  const controls: HeadlessControls = {
    alerts: [],
    toasts: [],
    shares: [],
    permissionRequests: [],
    permissionAnswers: {},
    statusBar: null,
    navigationBar: null,
    umStarts: [],
    exited: false,
    clipboard: '',
    pressBack: () => backKey.press(),
  };

  const platform: Platform = {
    name: 'headless',
    files: createHeadlessFiles(options.root),
    store: createHeadlessStore(path.join(options.root, 'store.json')),
    fileDisplay: { resolve: (uri) => uri },
    camera: unavailableFacility('camera'),
    gallery: unavailableFacility('gallery'),
    documentPicker: unavailableFacility('documentPicker'),
    share: {
      open: async (opts) => {
        controls.shares.push(opts);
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
      alert(title, message, buttons = [{ text: 'OK' }]) {
        controls.alerts.push({
          title,
          message,
          buttons,
          press(text) {
            const button = buttons.find((b) => b.text === text);
            if (!button) throw new Error(`Alert "${title}" has no button "${text}"`);
            button.onPress?.();
          },
        });
      },
    },
    toasts: { show: (text, duration) => controls.toasts.push({ text, duration }) },
    permissions: {
      request: async (permission, rationale) => {
        controls.permissionRequests.push({ permission, rationale });
        return { ok: true, value: controls.permissionAnswers[permission] ?? true };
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
    viewCapture: unavailableFacility('viewCapture'),
    formUpload: unavailableFacility('formUpload'),
    events: createEventBus(),
    WebView: unavailableView('WebView'),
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
    updater: unavailableFacility('updater'),
    wechat: unavailableFacility('wechat'),
    nativeViews: unavailableFacility('nativeViews'),
    pdfTool: unavailableFacility('pdfTool'),
    imageFilters: createHeadlessImageFilters(createHeadlessFiles(options.root)),
  };
  return { platform, controls };
}
