import type { AlertButton } from '../types';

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
  toasts: ShownToast[];
}

type Listener = (state: OverlayState) => void;

/** Alerts and toasts waiting to be drawn by the web platform host. */
export function createOverlayState() {
  let state: OverlayState = { alerts: [], toasts: [] };
  let nextId = 1;
  const listeners = new Set<Listener>();
  const update = (next: OverlayState) => {
    state = next;
    for (const l of listeners) l(state);
  };
  return {
    get: () => state,
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pushAlert(alert: Omit<ShownAlert, 'id'>) {
      update({ ...state, alerts: [...state.alerts, { ...alert, id: nextId++ }] });
    },
    closeAlert(id: number) {
      update({ ...state, alerts: state.alerts.filter((a) => a.id !== id) });
    },
    pushToast(text: string, seconds: number) {
      const id = nextId++;
      update({ ...state, toasts: [...state.toasts, { id, text }] });
      setTimeout(
        () => update({ ...state, toasts: state.toasts.filter((t) => t.id !== id) }),
        seconds * 1000,
      );
    },
  };
}

export type OverlayStore = ReturnType<typeof createOverlayState>;
