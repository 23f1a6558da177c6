/*
 * Lists the export formats in a bottom sheet and tells the parent which one was picked, by
 * position in the list; the export itself is left to the parent. The sheet keeps its own
 * visibility: the ref handle opens it, while an entry, the close button or the back key closes it.
 * DimmedModal supplies the backdrop and the back key handling.
 */
import { type Ref, useImperativeHandle, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { CloseIcon } from '../../../assets/base/BaseIcons';
import {
  SharePdfIcon,
  SharePictureIcon,
  ShareTxtIcon,
  ShareWordIcon,
} from '../../../assets/share/ShareIcons';
import type { IconComponent } from '../IconComponent';
import { DimmedModal } from './DimmedModal';
import { GuardButton } from './GuardButton';

/** The export formats, in the order whose index `shareFile` receives. */
const ENTRIES: ReadonlyArray<{ text: string; icon: IconComponent }> = [
  { text: 'PDF文字分享', icon: SharePdfIcon },
  { text: '图片分享', icon: SharePictureIcon },
  { text: '文本文字TXT分享', icon: ShareTxtIcon },
  { text: 'Word格式分享', icon: ShareWordIcon },
];

export interface ShareMenuHandle {
  show(): void;
}

export interface ShareMenuProps {
  /**
   * Gets the zero-based position in `ENTRIES`, so the Word entry sends 3. Inserting or moving an
   * entry shifts the numbers and needs a matching change in the receiver.
   */
  shareFile: (index: number) => void;
  ref?: Ref<ShareMenuHandle>;
}

/** The export sheet of the recognition results. */
export function ShareMenu({ shareFile, ref }: ShareMenuProps) {
  const [visible, setVisible] = useState(false);
  // Only opening is exposed; a parent cannot close the sheet through the handle.
  useImperativeHandle(ref, () => ({ show: () => setVisible(true) }));
  const close = () => setVisible(false);

  return (
    <DimmedModal visible={visible} onBack={close} placement="bottom">
      <View style={styles.sheet} role="dialog" aria-label="导出文件">
        <View style={styles.head}>
          <Text style={styles.heading}>导出文件</Text>
          <GuardButton
            onPress={close}
            icon={CloseIcon}
            iconStyle={{ width: 16, height: 16, color: '#666666' }}
            aria-label="关闭"
            bgStyle={styles.close}
          />
        </View>
        {ENTRIES.map(({ text, icon: Icon }, index) => (
          <TouchableOpacity
            key={text}
            role="button"
            activeOpacity={0.7}
            style={styles.entry}
            onPress={() => {
              // Closing is requested before the export starts, so the sheet does not depend on
              // what `shareFile` does or how it ends.
              close();
              shareFile(index);
            }}
          >
            <Icon width={20} height={20} />
            <Text style={styles.entryText}>{text}</Text>
          </TouchableOpacity>
        ))}
      </View>
    </DimmedModal>
  );
}

/**
 * The head is padded on the left only, which lets the 52 by 52 close button reach the right edge
 * and fill the head's height as a touch target.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingBottom: 16,
  },
  head: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E3E4E8',
  },
  heading: { fontSize: 16, fontWeight: '600', color: '#111111' },
  close: { width: 52, height: 52 },
  entry: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  entryText: { fontSize: 15, color: '#222222', marginLeft: 12 },
});
