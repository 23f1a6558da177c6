import { StyleSheet, Text, View } from 'react-native';
import { util } from '../util/util';
import type { CertificateType } from './certificateTypes';

const BLUE = '#2266FF';
const MARK = 20;
const BAR = 5;
/** The marks' distance from the preview's top and bottom. */
const END_MARGIN = 80;
/** Their distance from its sides: a turned certificate takes a narrower frame. */
const SIDE_MARGIN = { vertical: 80, level: 50 } as const;
/** The turned hint's band is this much shorter than the window is high. */
const BAND_INSET = 75;
/** The turned hint's line height: it stands centred in the side margin. */
const TURNED_THICKNESS = 28;

type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
const CORNERS: readonly Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** One corner's L: a bar along the edge and one down (or up) the side, meeting at the corner. */
function CornerMark({ corner, side }: { corner: Corner; side: number }) {
  const top = corner.startsWith('top');
  const left = corner.endsWith('Left');
  const place = {
    ...(top ? { top: END_MARGIN } : { bottom: END_MARGIN }),
    ...(left ? { left: side } : { right: side }),
  };
  const across = { [top ? 'top' : 'bottom']: 0, [left ? 'left' : 'right']: 0 };
  return (
    <View style={[styles.mark, place]} testID="frame-mark">
      <View style={[styles.bar, across, { width: MARK, height: BAR }]} />
      <View style={[styles.bar, across, { width: BAR, height: MARK }]} />
    </View>
  );
}

export interface CerFrameOverlayProps {
  type: CertificateType;
  /** The preview's height. */
  height: number;
}

/** Where to hold a certificate: four blue corner marks and the type's hint, level or turned. */
export function CerFrameOverlay({ type, height }: CerFrameOverlayProps) {
  const side = type.vertical ? SIDE_MARGIN.vertical : SIDE_MARGIN.level;
  const band = Math.min(util.deviceHeight - BAND_INSET, height);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="frame-overlay">
      {CORNERS.map((corner) => (
        <CornerMark key={corner} corner={corner} side={side} />
      ))}
      {type.text && !type.vertical ? (
        <Text numberOfLines={1} style={[styles.hint, styles.level]} testID="frame-hint">
          {type.text}
        </Text>
      ) : null}
      {type.text && type.vertical ? (
        <View
          style={[
            styles.band,
            { width: band, left: side / 2 - band / 2, top: height / 2 - TURNED_THICKNESS / 2 },
          ]}
          testID="frame-hint-band"
        >
          <Text numberOfLines={1} style={styles.turnedText} testID="frame-hint">
            {type.text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { position: 'absolute', width: MARK, height: MARK },
  bar: { position: 'absolute', backgroundColor: BLUE },
  hint: { position: 'absolute', color: '#FFFFFF', fontSize: 19, textAlign: 'center' },
  level: { left: 0, right: 0, bottom: 20 },
  band: {
    position: 'absolute',
    height: TURNED_THICKNESS,
    justifyContent: 'center',
    transform: [{ rotate: '90deg' }],
  },
  turnedText: { color: '#FFFFFF', fontSize: 19, lineHeight: TURNED_THICKNESS, textAlign: 'center' },
});
