/*
 * Shows a bottom sheet of mark-up choices and reports the chosen one by its position in the row
 * list. The sheet keeps no state of its own: the owner holds the visible flag and has to clear it
 * in onClose, which the close icon, each row and the modal's back callback share.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { CloseIcon } from '../../assets/base/BaseIcons';
import { DimmedModal } from '../ui/widgets/DimmedModal';
import { util } from '../util/util';

/** The rows in index order. */
const ROWS = ['添加文字', '涂擦抹除'] as const;

export interface AnnotationSheetProps {
  /**
   * Set by the owner alone; a tap changes nothing on screen until the owner passes false.
   */
  visible: boolean;
  onClose: () => void;
  /** Called after the sheet has closed, with the chosen row's index. */
  onChoose: (index: number) => void;
}

/** "标注": the ways to mark up the page. Only the close icon or a row closes it. */
export function AnnotationSheet({ visible, onClose, onChoose }: AnnotationSheetProps) {
  return (
    <DimmedModal visible={visible} onBack={onClose} placement="bottom">
      <View style={[styles.sheet, { width: util.deviceWidth }]} testID="annotation-sheet">
        <View style={styles.titleRow}>
          <Text style={styles.title}>标注</Text>
          <TouchableOpacity role="button" aria-label="关闭" onPress={onClose} style={styles.close}>
            <CloseIcon width={18} height={18} color="#666666" />
          </TouchableOpacity>
        </View>
        {ROWS.map((label, index) => (
          <TouchableOpacity
            key={label}
            role="button"
            aria-label={label}
            onPress={() => {
              // The owner is told to hide the sheet before it hears the choice, so whatever
              // onChoose opens is asked for last. A tap on the second row calls onClose() and then
              // onChoose(1), which makes the order of the rows part of the contract with the
              // owner.
              onClose();
              onChoose(index);
            }}
            style={styles.row}
          >
            <Text style={styles.rowText}>{label}</Text>
          </TouchableOpacity>
        ))}
      </View>
    </DimmedModal>
  );
}

/**
 * The close button is positioned absolutely, so it takes no room in the title row and the title
 * stays centred.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingBottom: 16,
  },
  titleRow: { height: 50, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '600', color: '#222222' },
  close: {
    position: 'absolute',
    right: 8,
    top: 0,
    bottom: 0,
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E6EB',
  },
  rowText: { fontSize: 15, color: '#333333' },
});
