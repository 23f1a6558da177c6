import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { OverlayStore } from './overlayState';

/** Draws the system alerts and toasts of the web platform above the app. */
export function PlatformHost({ overlays }: { overlays: OverlayStore }) {
  const [state, setState] = useState(overlays.get());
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
      <View pointerEvents="none" style={styles.toasts}>
        {state.toasts.map((t) => (
          <Text key={t.id} role="status" style={styles.toast}>
            {t.text}
          </Text>
        ))}
      </View>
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
  toasts: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(30,30,30,0.88)',
    color: '#fff',
    fontSize: 14,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 18,
    marginTop: 6,
    overflow: 'hidden',
  },
});
