import type { ReactNode } from 'react';

/** Options of one pop-up of the pop-up queue. */
export interface PopOptions {
  needmask: boolean;
  maskcolor: string;
  [option: string]: unknown;
}

export const DEFAULT_POP_OPTIONS: PopOptions = { needmask: true, maskcolor: '#00000055' };

export interface GlobalUIInstance {
  /** Queues the view; answers the pop-up's key. */
  showpop(view: ReactNode, options?: PopOptions): number;
  /** Closes the pop-up on screen, or with a queued pop-up's key removes that one from the queue. */
  closepop(callback?: () => void, key?: number): void;
}

export interface ErrorTipInstance {
  showtip(text: string, seconds?: number): void;
}

export interface TopH5Instance {
  show(title: string, url: string, callback?: () => void): void;
  hide(callback?: () => void): void;
  readonly isShow: boolean;
}

export interface LoadingBarInstance {
  show(callback?: () => void): void;
  hide(callback?: () => void): void;
  /** A line under the spinner while it shows (how far a long task is); null: none. Optional for stand-ins. */
  setText?(text: string | null): void;
}

export interface TabCameraBtnInstance {
  setHide(hide: boolean): void;
}

/**
 * The overlays register themselves here when the shell first shows; until then
 * the front ends of `util` find nothing and do nothing.
 */
export const overlayInstances: {
  globalui: GlobalUIInstance | null;
  errortip: ErrorTipInstance | null;
  TopH5: TopH5Instance | null;
  LoadingBar: LoadingBarInstance | null;
  tabCameraBtn: TabCameraBtnInstance | null;
} = { globalui: null, errortip: null, TopH5: null, LoadingBar: null, tabCameraBtn: null };
