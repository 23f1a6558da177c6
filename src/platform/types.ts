import type { ComponentType, Ref } from 'react';
import type { ImageFilterName } from '../imaging/filters';
import type { PrintSize } from '../imaging/photoPrint';

/**
 * The phone, as the app sees it. Every operation is asynchronous and reports
 * failure as a value: a facility never throws at its caller.
 */
export type Result<T, E = string> = { ok: true; value: T } | { ok: false; error: E };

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
  /**
   * The address of a stored picture scaled to fit `width` × `height` pixels, for
   * small previews. `version` (the file's modification time) names one state of
   * the file, so a replaced file shows afresh.
   */
  thumbnail(fileUri: string, width: number, height: number, version: number): string;
}

/** A photo as capture or gallery yields it. */
export interface PictureRecord {
  /** "file://" address of the picture file. */
  uri: string;
  /** Pixel size of the file as stored (orientation already applied). */
  width: number;
  height: number;
  /** The file's bytes as Base64, only when asked for. */
  base64?: string;
}

/** A gallery pick: the picture written into the caches root, and what the gallery knew of it. */
export interface GalleryPicture extends PictureRecord {
  /** The name the picture had in the gallery. */
  fileName: string;
  /** MIME type of the written file. */
  type: string;
  fileSize: number;
}

/** Photos only: the picker never offers videos. */
export interface GalleryOptions {
  /** How many pictures the user may choose. */
  maxCount: number;
  /** The user chose more than `maxCount` where the picker cannot stop it; the first ones are kept. */
  onOverLimit?: () => void;
  /** JPEG quality of the written copies, 0 to 1. */
  quality: number;
  /** Wider pictures are scaled down to this width. */
  maxWidth: number;
  includeBase64: boolean;
}

export interface Gallery {
  /** Completes with the chosen pictures in the order chosen; an empty list when the user cancels. */
  pickPhotos(options: GalleryOptions): Promise<Result<GalleryPicture[]>>;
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
  /** Shows a short message for `duration` (the value the caller passed, unchanged); it replaces the one showing. */
  show(text: string, duration: number): void;
  /**
   * Keeps toasts clear of a band at the bottom of the window (an open sheet, a bar of
   * buttons) until released; the on-screen keyboard is kept clear of by the platform itself.
   */
  keepClear(): ToastClearance;
}

export interface ToastClearance {
  /** Height of the band, from the window's bottom edge up, in points. */
  set(height: number): void;
  release(): void;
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
  /** Asks for several permissions in one system request; completes with each answer. */
  requestMultiple(
    permissions: readonly PermissionName[],
  ): Promise<Result<Partial<Record<PermissionName, boolean>>>>;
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
  /**
   * Captures a mounted view (by its host node) to PNG Base64, at the screen's pixel
   * density or, with `size`, drawn to exactly that many pixels.
   */
  capture(target: unknown, size?: { width: number; height: number }): Promise<Result<string>>;
}

/** Multipart form upload of a local file, as object storage expects it. */
export interface FormUpload {
  /** Posts the fields in their order, then the file; completes with the answer's status and body. */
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

/** Runs a script in the page a web view shows. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
}

export interface WebViewProps {
  source: { uri: string } | { html: string };
  /** Run in the page once it has loaded (web: same-origin pages only). */
  injectedJavaScript?: string;
  /** Texts the page posts (`window.parent.postMessage` or `window.ReactNativeWebView.postMessage`). */
  onMessage?: (data: string) => void;
  onLoadEnd?: () => void;
  onError?: (message: string) => void;
  style?: unknown;
  ref?: Ref<WebViewHandle>;
}

/** The live picture of one lens; it never fires the flash and never records sound. */
export interface CameraViewProps {
  facing: 'front' | 'back';
  style?: unknown;
  onReady?: () => void;
  /** The lens could not be opened (refused, missing or busy); the view says so itself too. */
  onError?: (message: string) => void;
}

export interface CaptureOptions {
  /** 0 to 1; PNG is lossless, so it does not change the written pixels. */
  quality: number;
  /** The picture is scaled to exactly this width, keeping its aspect. */
  width: number;
}

export interface Camera {
  View: ComponentType<CameraViewProps>;
  /**
   * Captures the mounted view's current frame, upright, to a PNG in the caches root.
   * Fails when no view is shown or its lens is not open.
   */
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

/** The crop view's commands and their arguments, as its view manager names them. */
export interface SmartCropCommands {
  set_image_to_crop: [path: string];
  set_image_full_crop: [];
  /** Degrees, -90 (left) or 90 (right); turns add up. */
  set_image_rotation: [degrees: number];
  /** Answered by exactly one "Crop_Result": JSON of base64, width, height ("" on failure). */
  image_crop: [];
  /** Shows an enhanced version of the picture (PNG or JPEG Base64), keeping the frame. */
  image_ps: [base64: string];
}

/** A cut-out as "Crop_Result" carries it, as JSON text. */
export interface CropResult {
  /** PNG data as Base64 text. */
  base64: string;
  width: number;
  height: number;
}

/** Events the crop view posts on the app's broadcast bus. */
export type SmartCropEvent = 'Crop_Result' | 'Crop_Move' | 'Crop_End';

/** The rich-text editor's commands and their arguments, as its view manager names them. */
export interface RichEditorCommands {
  /** Replaces the whole content. */
  set_text: [text: string];
  /** Answered by one "GetText" with the whole content. */
  get_text: [];
  /** Paragraph indentation on (true) or off (false). */
  out_dent: [on: boolean];
}

/** Posted by the editor with its whole content: on "get_text" and after every change. */
export type RichEditorEvent = 'GetText';

/** The page editing view's commands and their arguments, as its view manager names them. */
export interface ImageEditCommands {
  /** Shows the page picture at a plain path. */
  set_edit_image_path: [path: string];
  /** Shows a filtered version of the page (PNG or JPEG Base64); the annotations stay. */
  set_edit_image_base64: [base64: string];
  /** Places a new text the user types; it can then be dragged and tapped to edit. */
  set_edit_text: [];
  /** Brush mode: drags draw strokes while on. */
  set_brush_draw: [on: boolean];
  /** Brush width, 10 to 100, in pixels of the page. */
  set_shape_size: [size: number];
  /** Brush colour such as "#E31B12". */
  set_shape_color: [color: string];
  brush_undo: [];
  brush_redo: [];
  /** Writes the page with its annotations as a PNG at the page's resolution; answered by one "Image_Draw_Result". */
  save_edit_image: [path: string];
}

/** Posted once per "save_edit_image": JSON of filePath, width, height, or "" when it failed. */
export type ImageEditEvent = 'Image_Draw_Result';

/** The PDF view's one command: show the PDF at this plain path (the same path again changes nothing). */
export interface PdfViewCommands {
  set_pdf_uri: [path: string];
}

export interface NativeViews {
  SmartCropView: ComponentType<NativeViewProps>;
  ImageEditView: ComponentType<NativeViewProps>;
  RichEditor: ComponentType<NativeViewProps>;
  PdfView: ComponentType<NativeViewProps>;
}

/**
 * Writes PDFs of A4 portrait pages from pictures, as the app's native PDF tool
 * does; each operation completes with the written PDF's path.
 */
export interface PdfTool {
  /** One page showing the picture file. */
  createPDFWithPath(picturePath: string, pdfPath: string): Promise<Result<string>>;
  /** One page showing the picture given as (PNG) Base64. */
  createPDFWithBase64(pictureBase64: string, pdfPath: string): Promise<Result<string>>;
  /**
   * An ID photo (PNG Base64) for printing at 100 %: a page of the photo's print size,
   * then a 6-inch photo sheet of copies with cutting gaps.
   */
  createPhotoPDFWithBase64(
    pictureBase64: string,
    size: PrintSize,
    pdfPath: string,
  ): Promise<Result<string>>;
  /** JSON text of `{ pathArray: [{ filePath, width, height }] }`: one page per entry. */
  textIdentifyMultiplePagePDF(pathArrayJson: string, pdfPath: string): Promise<Result<string>>;
  /**
   * JSON text of `{ picInfo: [[{ filePath, width, height, psBase64 }]] }`: one page per
   * group, laid out by the splice layout index (0 to 6); a non-empty `psBase64` stands in
   * for the file. A `certificate` entry (`{}` or `{ cardSize: { width, height } }` in
   * millimetres) stacks each group's pictures instead, cards printed at their size.
   */
  documentIdentifyMultiplePagePDF(
    layoutIndex: number,
    picInfoJson: string,
    pdfPath: string,
  ): Promise<Result<string>>;
  /**
   * Hears of each picture of a PDF being written made ready: how many so far, of how many;
   * answers the function that stops listening.
   */
  onProgress(listener: (done: number, total: number) => void): () => void;
}

export type { ImageFilterName, PrintSize };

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
  /**
   * A filter's preview: the same filter on a copy reduced so that its shorter side is
   * `side` pixels (never enlarged).
   */
  preview(name: ImageFilterName, path: string, side: number): Promise<Result<string>>;
  /**
   * Readies the filters ahead of a filter menu (a screen whose pages lead to one calls it),
   * so that its previews need not wait for them to load; does nothing where they are
   * always ready.
   */
  warmUp(): void;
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
