/*
 * Holds the alerts and the toast to be shown, and tells subscribers about each change. Every
 * change goes through `update`, which replaces the state object and then calls the listeners
 * synchronously, so `get` returns the same object until something changes. Alerts, toasts and
 * clearances draw their ids from one counter.
 */
import type { AlertButton, ToastClearance } from '../types';

export interface ShownAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

export interface ShownToast {
  id: number;
  text: string;
}

export interface OverlayState {
  alerts: ShownAlert[];
  /** One toast at a time: a new one replaces the one showing. */
  toast: ShownToast | null;
  /** Height of the highest band at the window's bottom that the toast must stay above. */
  toastClearance: number;
}

type Listener = (state: OverlayState) => void;

/** Alerts and toasts waiting to be drawn by the web platform host. */
export function createOverlayState() {
  let state: OverlayState = { alerts: [], toast: null, toastClearance: 0 };
  let nextId = 1;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  const clearances = new Map<number, number>();
  const listeners = new Set<Listener>();
  const update = (next: Partial<OverlayState>) => {
    state = { ...state, ...next };
    for (const l of listeners) l(state);
  };
  // Bands of 56 and 80 give 80; once the 80 is released it is 56, and with none left the leading 0
  // remains.
  const updateClearance = () => update({ toastClearance: Math.max(0, ...clearances.values()) });
  return {
    get: () => state,
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pushAlert(alert: Omit<ShownAlert, 'id'>) {
      update({ alerts: [...state.alerts, { ...alert, id: nextId++ }] });
    },
    closeAlert(id: number) {
      update({ alerts: state.alerts.filter((a) => a.id !== id) });
    },
    pushToast(text: string, seconds: number) {
      // Otherwise the timer of the replaced toast would take the new one away too early.
      clearTimeout(toastTimer);
      update({ toast: { id: nextId++, text } });
      toastTimer = setTimeout(() => update({ toast: null }), seconds * 1000);
    },
    keepToastsClear(): ToastClearance {
      const id = nextId++;
      clearances.set(id, 0);
      return {
        set(height) {
          // A height set after `release`, or one that has not changed, notifies nobody.
          if (!clearances.has(id) || clearances.get(id) === height) return;
          clearances.set(id, height);
          updateClearance();
        },
        release() {
          // `delete` is true only the first time, so releasing twice does no harm.
          if (clearances.delete(id)) updateClearance();
        },
      };
    },
  };
}

export type OverlayStore = ReturnType<typeof createOverlayState>;
