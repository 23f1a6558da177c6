/*
 * Keeps the look of the start-up pop-ups in two parts: functions that scale sizes each time they
 * are called, and a fixed sheet for colours and button layout. Components merge both in a style
 * array.
 */
import { StyleSheet } from 'react-native';
import { util } from '../../util/util';

/** Sizes of the start-up pop-ups, scaled to the window when they show. */
export function popBox() {
  return {
    width: util.size(325),
    borderRadius: util.size(12),
    paddingHorizontal: util.size(20),
    paddingTop: util.size(22),
    paddingBottom: util.size(18),
  };
}

/**
 * Line height is 1.6 times the font size, and both are scaled: the default 14 asks for 22.4, a
 * title's 17 for 27.2.
 */
export function popText(size = 14) {
  return { fontSize: util.size(size), lineHeight: util.size(size * 1.6) };
}

export const popStyles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF' },
  title: { color: '#1A1A1A', fontWeight: '600', textAlign: 'center', marginBottom: 12 },
  body: { color: '#555667', marginBottom: 6 },
  link: { color: '#005CFF' },
  buttons: { flexDirection: 'row', marginTop: 14 },
  outlined: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#005CFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  outlinedText: { color: '#005CFF', fontSize: 15 },
  filled: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#005CFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
