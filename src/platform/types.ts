import type { ComponentType } from 'react';

/**
 * The phone, as the app sees it. Every operation is asynchronous and reports
 * failure as a value: a facility never throws at its caller.
 */
export type Result<T> = { ok: true; value: T } | { ok: false; error: string };

export interface DirEntry {
  /** File name with its extension. */
  name: string;
  /** Full path. */
  path: string;
  /** Modification time in milliseconds since the epoch. */
  mtime: number;
  isDirectory: boolean;
  size: number;
}

export interface Files {
  /** The app's private documents root, without a trailing slash. */
  readonly documentsRoot: string;
  /** The app's private caches root, without a trailing slash. */
  readonly cachesRoot: string;
  mkdir(path: string): Promise<Result<void>>;
  list(dir: string): Promise<Result<DirEntry[]>>;
  stat(path: string): Promise<Result<DirEntry>>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<Result<string>>;
  readBase64(path: string): Promise<Result<string>>;
  readBytes(path: string): Promise<Result<Uint8Array>>;
  writeText(path: string, text: string): Promise<Result<void>>;
  writeBase64(path: string, base64: string): Promise<Result<void>>;
  writeBytes(path: string, bytes: Uint8Array): Promise<Result<void>>;
  copy(from: string, to: string): Promise<Result<void>>;
  /** Moves a file, replacing the target. */
  move(from: string, to: string): Promise<Result<void>>;
  remove(path: string): Promise<Result<void>>;
  /** MD5 of the file's bytes as 32 lower-case hex characters. */
  md5(path: string): Promise<Result<string>>;
  /** Downloads an address into a file; completes with the HTTP status. */
  download(url: string, path: string): Promise<Result<{ status: number }>>;
}

export interface KeyValueStore {
  getItem(key: string): Promise<Result<string | null>>;
  setItem(key: string, value: string): Promise<Result<void>>;
  removeItem(key: string): Promise<Result<void>>;
}

/** Turns a stored file's "file://" address into one that an image or frame can load. */
export interface FileDisplay {
  resolve(fileUri: string): string;
}

/** A photo as capture or gallery yields it. */
export interface PictureRecord {
  uri: string;
  width: number;
  height: number;
  base64?: string;
}

export interface GalleryOptions {
  maxCount: number;
  quality: number;
  maxWidth: number;
  includeBase64: boolean;
}

export interface Gallery {
  /** Completes with the chosen pictures; an empty list when the user cancels. */
  pickPhotos(options: GalleryOptions): Promise<Result<PictureRecord[]>>;
  /** Adds a stored picture to the photo gallery. */
  savePhoto(path: string): Promise<Result<void>>;
}

export interface PickedDocument {
  /** Plain path of the copy in the caches root. */
  path: string;
  name: string;
  size: number;
  type: string;
}

export interface DocumentPicker {
  /** MIME types to offer; completes with null when the user cancels. */
  pick(types: readonly string[]): Promise<Result<PickedDocument | null>>;
}

export interface ShareOptions {
  title?: string;
  url?: string;
  urls?: string[];
  type?: string;
  failOnCancel?: boolean;
  saveToFiles?: boolean;
}

export interface ShareSheet {
  open(options: ShareOptions): Promise<Result<void>>;
}

export interface Clipboard {
  setString(text: string): Promise<Result<void>>;
  getString(): Promise<Result<string>>;
}

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  cancelable?: boolean;
}

export interface Alerts {
  /** Shows a system alert; the chosen button's `onPress` runs when it is tapped. */
  alert(title: string, message: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

export interface Toasts {
  /** Shows a short message for `duration` (the value the caller passed, unchanged). */
  show(text: string, duration: number): void;
}

export type PermissionName = 'camera' | 'readStorage' | 'writeStorage';

export interface PermissionRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

export interface Permissions {
  request(permission: PermissionName, rationale: PermissionRationale): Promise<Result<boolean>>;
}

export interface Subscription {
  remove(): void;
}

export interface BackKey {
  /** Handlers run newest first until one returns true. */
  addListener(handler: () => boolean): Subscription;
}

export type BarStyle = 'light-content' | 'dark-content';

export interface SystemBars {
  setStatusBar(color: string, style: BarStyle): void;
  setNavigationBar(color: string, light: boolean): void;
}

export interface Device {
  /** Size of the app window in layout units (the phone frame on the web). */
  windowSize(): { width: number; height: number };
  getAppChannel(): Promise<string>;
  getAppBuild(): Promise<number>;
  getDeviceModel(): string;
  initUM(arg: string): void;
  exitApp(): void;
}

export interface Updater {
  goUpdate(first: string, second: string, channel: string): Promise<Result<void>>;
}

export interface WeChat {
  register(appId: string, universalLink: string): Promise<Result<void>>;
  /** The authorisation request; completes with the code WeChat returns. */
  authorize(scope: string, state: string): Promise<Result<string>>;
}

export interface ViewCapture {
  /** Captures a mounted view (by its host node) to PNG Base64. */
  capture(target: unknown): Promise<Result<string>>;
}

/** Multipart form upload of a local file, as object storage expects it. */
export interface FormUpload {
  upload(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    file: { field: string; path: string; name: string; type: string },
  ): Promise<Result<{ status: number; body: string }>>;
}

/** Named events the native side and the app share. */
export interface EventBus {
  emit(name: string, payload?: string): void;
  addListener(name: string, listener: (payload?: string) => void): Subscription;
  removeAllListeners(name: string): void;
}

export interface WebViewProps {
  source: { uri: string } | { html: string };
  injectedJavaScript?: string;
  onMessage?: (data: string) => void;
  onLoadEnd?: () => void;
  onError?: (message: string) => void;
  style?: unknown;
}

export interface CameraViewProps {
  facing: 'front' | 'back';
  style?: unknown;
  onReady?: () => void;
  onError?: (message: string) => void;
}

export interface CaptureOptions {
  quality: number;
  width: number;
}

export interface Camera {
  View: ComponentType<CameraViewProps>;
  /** Captures the mounted view's current frame to a PNG in the caches root. */
  capture(options: CaptureOptions): Promise<Result<PictureRecord>>;
}

export interface NativeViewProps {
  style?: unknown;
  /** Receives the command channel once the view is mounted. */
  onChannel?: (channel: NativeCommandChannel) => void;
  [prop: string]: unknown;
}

/** Mirrors a native view manager: named commands with arguments. */
export interface NativeCommandChannel {
  dispatch(command: string, args: readonly unknown[]): void;
}

export interface NativeViews {
  SmartCropView: ComponentType<NativeViewProps>;
  ImageEditView: ComponentType<NativeViewProps>;
  RichEditor: ComponentType<NativeViewProps>;
  PdfView: ComponentType<NativeViewProps>;
}

export interface PdfTool {
  createPDFWithPath(paths: string[], outPath: string): Promise<Result<string>>;
  createPDFWithBase64(pictures: string[], outPath: string): Promise<Result<string>>;
  textIdentifyMultiplePagePDF(pages: unknown[], outPath: string): Promise<Result<string>>;
  documentIdentifyMultiplePagePDF(
    pages: unknown[],
    layoutIndex: number,
    outPath: string,
  ): Promise<Result<string>>;
}

export type ImageFilterName = 'shadow' | 'bright' | 'sharpen' | 'blackWhite' | 'colorful' | 'gray';

/** The image filter module: each filter reads the picture at a plain path and completes with PNG Base64. */
export interface ImageFilters {
  /** Shadow removal: uneven light and paper tint give way to white paper. */
  shadow(path: string): Promise<Result<string>>;
  bright(path: string): Promise<Result<string>>;
  /** Unsharp mask. */
  sharpen(path: string): Promise<Result<string>>;
  /** Black ink on white paper (adaptive threshold). */
  blackWhite(path: string): Promise<Result<string>>;
  /** Vivid colour: stretched contrast and stronger saturation. */
  colorful(path: string): Promise<Result<string>>;
  gray(path: string): Promise<Result<string>>;
}

export interface Platform {
  readonly name: 'web' | 'headless' | 'android';
  files: Files;
  store: KeyValueStore;
  fileDisplay: FileDisplay;
  camera: Camera;
  gallery: Gallery;
  documentPicker: DocumentPicker;
  share: ShareSheet;
  clipboard: Clipboard;
  alerts: Alerts;
  toasts: Toasts;
  permissions: Permissions;
  backKey: BackKey;
  systemBars: SystemBars;
  viewCapture: ViewCapture;
  formUpload: FormUpload;
  events: EventBus;
  WebView: ComponentType<WebViewProps>;
  device: Device;
  updater: Updater;
  wechat: WeChat;
  nativeViews: NativeViews;
  pdfTool: PdfTool;
  imageFilters: ImageFilters;
}
