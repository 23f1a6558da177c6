/*
 * Lays out a scan result as a header, a body filled by the caller and a bar with two buttons. It
 * keeps no state: the title comes in through props, and each action goes straight back to the
 * owner through a callback.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ResultHeader } from '../recognition/ResultHeader';
import { GuardButton } from '../ui/widgets/GuardButton';

export interface ScanResultFrameProps {
  title: string;
  /**
   * The owner must pass the new title back through title, or the header keeps getting the old one.
   */
  onRename: (title: string) => void;
  onBack: () => void;
  onSave: () => void;
  onPreview: () => void;
  onExport: () => void;
  /**
   * Drawn in the space left between the header and the 70-point bar, so the content should be able
   * to stretch or shrink.
   */
  children: ReactNode;
}

/** What both scan results share: the titled header with "保存", and "预览" and "导出" below. */
export function ScanResultFrame(props: ScanResultFrameProps) {
  return (
    <View style={styles.screen}>
      <ResultHeader
        title={props.title}
        onBack={props.onBack}
        onRename={props.onRename}
        onSave={props.onSave}
      />
      <View style={styles.body}>{props.children}</View>
      <View style={styles.bar}>
        <GuardButton
          title="预览"
          onPress={props.onPreview}
          bgStyle={styles.button}
          textStyle={styles.buttonText}
        />
        <GuardButton
          title="导出"
          onPress={props.onExport}
          bgStyle={styles.button}
          textStyle={styles.buttonText}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F3F5' },
  body: { flex: 1 },
  bar: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#FFFFFF',
  },
  button: {
    flex: 1,
    height: 46,
    marginHorizontal: 8,
    borderRadius: 23,
    backgroundColor: '#2F6BFF',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
