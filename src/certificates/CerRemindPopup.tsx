/*
 * Covers the screen with a dark layer that shows a certificate type's guide picture, a privacy
 * note and one button. It keeps no state: the parent decides when it is mounted, and the button
 * reports back through onHide. The link in the note opens the privacy page through the shared
 * overlay instance.
 */
import { StyleSheet, Text, View } from 'react-native';
import { CER_GUIDES } from '../../assets/cer/CerGuides';
import { ConstVar } from '../config/constants';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { GuardButton } from '../ui/widgets/GuardButton';
import { util } from '../util/util';
import type { CertificateType } from './certificateTypes';

/**
 * The line break is part of the text, and the sentence is left open for the link that is nested
 * right after it.
 */
const NOTE = '注：扫描图像仅保存在手机本地，不会上传到\n服务器，具体详情可查看';

export interface CerRemindPopupProps {
  type: CertificateType;
  /**
   * Called by the button alone; the dark layer has no press handler, so tapping it does not
   * dismiss the popup.
   */
  onHide: () => void;
}

/** What a certificate type looks like, the promise that it stays on the phone, and "立即制作". */
export function CerRemindPopup({ type, onHide }: CerRemindPopupProps) {
  const s = util.size;
  // Held under a capitalised name because JSX reads a lowercase tag as a built-in element.
  const Icon = CER_GUIDES[type.icon];
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover]} testID="cer-remind">
      <View style={[styles.card, { width: s(300), paddingVertical: s(24) }]}>
        <Icon width={s(type.iconSize.width)} height={s(type.iconSize.height)} />
        <Text style={[styles.note, { marginTop: s(20) }]}>
          {NOTE}
          <Text
            role="link"
            style={styles.link}
            onPress={() => overlayInstances.TopH5?.show('隐私政策', ConstVar.PRIVACYURL)}
          >
            《隐私政策》
          </Text>
        </Text>
      </View>
      <GuardButton
        title="立即制作"
        onPress={onHide}
        bgStyle={[
          styles.button,
          { width: s(160), height: s(40), borderRadius: s(20), marginTop: s(24) },
        ]}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  card: { alignItems: 'center', borderRadius: 12, backgroundColor: '#FFFFFF' },
  note: { color: '#86909C', fontSize: 12, lineHeight: 18, textAlign: 'center' },
  link: { color: '#2266FF' },
  button: { backgroundColor: '#2266FF', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
