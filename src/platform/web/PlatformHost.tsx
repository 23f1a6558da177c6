import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { OverlayStore } from './overlayState';

/** Where a toast sits when nothing at the bottom asks for room, and its gap above what does. */
const TOAST_BOTTOM = 96;
const TOAST_GAP = 16;
/** A toast never climbs closer than this to the top of what the window shows. */
const TOAST_TOP_ROOM = 72;

/**
 * Height of the on-screen keyboard over the page: the part of the window the visual
 * viewport no longer shows at its bottom. A zoomed page is no keyboard.
 */
function keyboardHeight(): number {
  const viewport = window.visualViewport;
  if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

interface ViewportRoom {
  keyboard: number;
  windowHeight: number;
  /** How far the page is scrolled under a keyboard: the window's top hidden above the view. */
  viewportTop: number;
}

const measureRoom = (): ViewportRoom => {
  const keyboard = keyboardHeight();
  return {
    keyboard,
    windowHeight: window.innerHeight,
    viewportTop: keyboard ? Math.max(0, Math.round(window.visualViewport?.offsetTop ?? 0)) : 0,
  };
};

/** The window's height and the keyboard's, followed as either changes. */
function useViewportRoom(): ViewportRoom {
  const [room, setRoom] = useState(measureRoom);
  useEffect(() => {
    const viewport = window.visualViewport;
    const measure = () => setRoom(measureRoom());
    window.addEventListener('resize', measure);
    viewport?.addEventListener('resize', measure);
    viewport?.addEventListener('scroll', measure);
    return () => {
      window.removeEventListener('resize', measure);
      viewport?.removeEventListener('resize', measure);
      viewport?.removeEventListener('scroll', measure);
    };
  }, []);
  return room;
}

/**
 * The toast's distance from the window's bottom: above the keyboard and every band kept
 * clear. A keyboard over the page leaves those bands where they are, so the toast clears
 * whichever reaches higher, and stays below the top of what the window shows.
 */
function toastBottom({ keyboard, windowHeight, viewportTop }: ViewportRoom, clearance: number) {
  const wanted = Math.max(TOAST_BOTTOM + keyboard, clearance + TOAST_GAP);
  return Math.max(0, Math.min(wanted, windowHeight - viewportTop - TOAST_TOP_ROOM));
}

/** Draws the system alerts and toasts of the web platform above the app. */
export function PlatformHost({ overlays }: { overlays: OverlayStore }) {
  const [state, setState] = useState(overlays.get());
  const room = useViewportRoom();
  useEffect(() => {
    const off = overlays.subscribe(setState);
    return () => {
      off();
    };
  }, [overlays]);
  const alert = state.alerts[0];
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {alert ? (
        <Pressable
          role="none"
          style={styles.backdrop}
          onPress={() => alert.cancelable && overlays.closeAlert(alert.id)}
        >
          <View style={styles.dialog} role="alertdialog" aria-label={alert.title}>
            {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
            {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
            <View style={styles.buttons}>
              {alert.buttons.map((b) => (
                <Pressable
                  key={b.text}
                  role="button"
                  onPress={() => {
                    overlays.closeAlert(alert.id);
                    b.onPress?.();
                  }}
                  style={styles.button}
                >
                  <Text style={styles.buttonText}>{b.text}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </Pressable>
      ) : null}
      {state.toast ? (
        <View
          pointerEvents="none"
          style={[styles.toasts, { bottom: toastBottom(room, state.toastClearance) }]}
        >
          <Text key={state.toast.id} role="status" style={styles.toast}>
            {state.toast.text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '80%',
    maxWidth: 320,
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '600', color: '#222', marginBottom: 8 },
  message: { fontSize: 15, color: '#444', lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, color: '#1f7aec', fontWeight: '600' },
  toasts: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(30,30,30,0.88)',
    color: '#fff',
    fontSize: 14,
    paddingVertical: 8,
    paddingHorizontal: 16,
    lineHeight: 20,
    textAlign: 'center',
    borderRadius: 18,
    overflow: 'hidden',
  },
});
