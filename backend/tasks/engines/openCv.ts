import { createRequire } from 'node:module';
import type * as cvModule from '@techstark/opencv-js';

type Cv = typeof cvModule;
// Node's own loader: the 10 MB module must not go through a bundler's transform.
export const cv: Cv = createRequire(import.meta.url)('@techstark/opencv-js');

let ready: Promise<void> | undefined;

/**
 * The module is a thenable whose `then` never settles: it is waited for by its
 * runtime hook, which holds one callback, so every caller shares one wait.
 */
export function openCvReady(): Promise<void> {
  ready ??= new Promise((resolve) => {
    if ((cv as { Mat?: unknown }).Mat) return resolve();
    (cv as unknown as { onRuntimeInitialized: () => void }).onRuntimeInitialized = () => resolve();
  });
  return ready;
}
