/*
 * Gathers the helpers that screens share into one object: layout scaling, dates, texts, and thin
 * front ends for the device, the overlays and the start-up checks. The platform is asked for on
 * each call and not kept, so a newly installed one takes effect at once. Channel, build and the
 * start-up checks are module state, empty until `configDevice` and `attachStartupChecks` fill
 * them.
 */
import type { ReactNode } from 'react';
import { logger, type PermissionName, platform, type ShareOptions } from '../platform';
import {
  DEFAULT_POP_OPTIONS,
  overlayInstances,
  type PopOptions,
} from '../ui/overlays/overlayInstances';
import { timeFormatYMD, timestampFormat } from './dateFormat';
import { getMimeType } from './mimeType';

const DESIGN_WIDTH = 375;
const NAV_BAR_HEIGHT = 50;
const HEX_DIGITS = '0123456789abcdef';

/** Android runtime permission names the screens ask for. */
export const ANDROID_PERMISSIONS = {
  CAMERA: 'android.permission.CAMERA',
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
} as const;

/**
 * Derived from the table above, so a permission added there becomes part of this type by itself.
 */
export type AndroidPermission = (typeof ANDROID_PERMISSIONS)[keyof typeof ANDROID_PERMISSIONS];

/**
 * The Record type makes the compiler reject a permission that has no platform name here.
 */
const PERMISSION_OF: Record<AndroidPermission, PermissionName> = {
  [ANDROID_PERMISSIONS.CAMERA]: 'camera',
  [ANDROID_PERMISSIONS.READ_EXTERNAL_STORAGE]: 'readStorage',
  [ANDROID_PERMISSIONS.WRITE_EXTERNAL_STORAGE]: 'writeStorage',
};

/**
 * Filled by `configDevice`; until that has finished, the getters return an empty channel and build
 * 0.
 */
const device = { channel: '', build: 0 };
const debugLog = logger('app');

/** The start-up checks belong to the start-up sequence, which attaches them to util. */
export interface StartupChecks {
  checkAgrements(next: (firstRun?: true) => void): void;
  checkPermissions(): void;
  checkUpgrade(): void;
}

let startupChecks: StartupChecks | null = null;

export const util = {
  // A getter, so a resized window is seen at the next read.
  get deviceWidth(): number {
    return platform().device.windowSize().width;
  },
  get deviceHeight(): number {
    return platform().device.windowSize().height;
  },
  navBarHeight: NAV_BAR_HEIGHT,

  async configDevice(callback: () => void): Promise<void> {
    const channel = await platform().device.getAppChannel();
    const build = await platform().device.getAppBuild();
    // Both values are stored only after both reads succeed, and before the callback, which may
    // therefore use the getters. A rejected read leaves the old pair in place and the callback
    // uncalled.
    device.channel = channel;
    device.build = build;
    callback();
  },
  getAppChannel: (): string => device.channel,
  getAppBuild: (): number => device.build,
  getAppVersion: (): number => device.build,
  getDeviceModel: (): string => platform().device.getDeviceModel(),
  initUM(): void {
    platform().device.initUM('');
  },
  upgradeApp(_ignored: unknown, first: string, second: string): Promise<unknown> {
    // Passes on the stored channel, so `configDevice` has to finish first for the update to get
    // the real one.
    return platform().updater.goUpdate(first, second, device.channel);
  },
  exitApp(): void {
    platform().device.exitApp();
  },
  /** Scales a size of the 375-unit design to this window; one decimal unless `round` is false. */
  size(x: number, round = true): number {
    const scaled = x * (util.deviceWidth / DESIGN_WIDTH);
    // Multiplying by 10 before rounding keeps one decimal: 17 on a 360-wide window is 16.32, then
    // 163.2, 163 and 16.3.
    return round ? Math.round(scaled * 10) / 10 : scaled;
  },

  getTime: (): number => Date.now(),
  timeSpan: (start: number): number => Date.now() - start,
  timeFormatYMD,
  timestampFormat,

  getFileExt(name: string): string {
    const dot = name.lastIndexOf('.');
    // The slice keeps the dot, as the `.bin` fallback does.
    return dot < 0 ? '.bin' : name.slice(dot);
  },
  getRandomStr(n: number): string {
    let out = '';
    // Math.random stays below 1, so the index runs from 0 to 15.
    for (let i = 0; i < n; i++) out += HEX_DIGITS[Math.floor(Math.random() * 16)];
    return out;
  },
  isEmptyString(value: unknown): boolean {
    if (value === null || value === undefined) return true;
    // Other types are judged by their text: 0 and false count as filled, an empty array as empty.
    return String(value).trim().length === 0;
  },

  /** Completes when the sheet closes: true unless it failed (a cancel is no failure). */
  async share(options: ShareOptions): Promise<boolean> {
    // Written into the caller's own object, replacing a `type` already set there.
    options.type = getMimeType(options.url);
    return (await platform().share.open(options)).ok;
  },
  getMimeType,

  async requestPermission(title: string, permission: AndroidPermission): Promise<boolean> {
    const answer = await platform().permissions.request(PERMISSION_OF[permission], {
      title,
      message: '',
      buttonNeutral: '下次再说',
      buttonNegative: '取消',
      buttonPositive: '确认',
    });
    // A request that failed counts as a refusal, so callers get a plain boolean.
    return answer.ok && answer.value;
  },

  showpop(view: ReactNode, options?: Partial<PopOptions> | null): number {
    const globalui = overlayInstances.globalui;
    if (!globalui) return 0;
    // The caller's options are spread last so that they win over the defaults; null is accepted
    // like a missing argument.
    const merged: PopOptions = { ...DEFAULT_POP_OPTIONS, ...(options ?? {}) };
    return globalui.showpop(view, merged);
  },
  closepop(callback?: () => void, key?: number): void {
    overlayInstances.globalui?.closepop(callback, key);
  },
  tip(text: string, duration = 2): void {
    platform().toasts.show(text, duration);
  },
  errortip(text: string, seconds = 2): void {
    overlayInstances.errortip?.showtip(text, seconds);
  },
  /** The debug log: the first argument says what happened, the rest add detail. */
  log(what: unknown, ...details: unknown[]): void {
    // `what` may be anything, an Error included, and is turned into text first.
    debugLog.debug(String(what), ...details);
  },

  attachStartupChecks(checks: StartupChecks): void {
    startupChecks = checks;
  },
  checkAgrements(next: (firstRun?: true) => void): void {
    // Without attached checks `next` is not called, so a start-up that continues in `next` must
    // attach them beforehand.
    startupChecks?.checkAgrements(next);
  },
  checkPermissions(): void {
    startupChecks?.checkPermissions();
  },
  checkUpgrade(): void {
    startupChecks?.checkUpgrade();
  },
};
