import type { ReactNode } from 'react';

/** Options of one pop-up of the pop-up queue. */
export interface PopOptions {
  needmask: boolean;
  maskcolor: string;
  [option: string]: unknown;
}

export interface GlobalUIInstance {
  showpop(view: ReactNode, options: PopOptions): number;
  closepop(callback?: () => void, key?: number): void;
}

export interface ErrorTipInstance {
  show(text: string, seconds: number): void;
}

/**
 * The overlays register themselves here when the shell first shows; until then
 * the front ends of `util` find nothing and do nothing.
 */
export const overlayInstances: {
  globalui: GlobalUIInstance | null;
  errortip: ErrorTipInstance | null;
} = { globalui: null, errortip: null };
