import { StyleSheet, Text, View } from 'react-native';
import { IdCardFrontOutline, IdCardReverseOutline } from '../../assets/cer/CerGuides';
import { util } from '../util/util';

const CARD = { width: 430, height: 270 };
const TEXT_SIZE = 19;
/** Room kept round the turned guide inside the preview. */
const PADDING = 16;

export interface CerIdCardGuideProps {
  /** The front's outline; else the back's. */
  front: boolean;
  /** The preview's size. */
  width: number;
  height: number;
}

/**
 * The identity card's outline, front or back, with its hint under it; the whole
 * turned by 90° so the card lies along the preview, and fitted into it.
 */
export function CerIdCardGuide({ front, width, height }: CerIdCardGuideProps) {
  const s = util.size;
  if (width <= 0 || height <= 0) return null;
  const textHeight = s(TEXT_SIZE) * 1.6;
  const groupW = s(CARD.width);
  const groupH = s(CARD.height) + textHeight;
  // Turned, the group is groupH wide and groupW high on screen.
  const fit = Math.min(1, (height - 2 * PADDING) / groupW, (width - 2 * PADDING) / groupH);
  const Outline = front ? IdCardFrontOutline : IdCardReverseOutline;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.cover]}>
      <View
        style={{
          width: groupW,
          height: groupH,
          alignItems: 'center',
          transform: [{ rotate: '90deg' }, { scale: fit }],
        }}
        testID={front ? 'id-card-front' : 'id-card-reverse'}
      >
        <Outline width={groupW} height={s(CARD.height)} />
        <Text style={[styles.text, { fontSize: s(TEXT_SIZE), lineHeight: textHeight }]}>
          背面对准蓝色线框，效果更好
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  text: { color: '#FFFFFF', textAlign: 'center' },
});
