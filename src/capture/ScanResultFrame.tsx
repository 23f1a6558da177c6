import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ResultHeader } from '../recognition/ResultHeader';
import type { ResultTitle } from '../ui/header/useResultTitle';
import { PillButton } from '../ui/widgets/PillButton';

export interface ScanResultFrameProps {
  titled: ResultTitle;
  onBack: () => void;
  onSave: () => void;
  onPreview: () => void;
  onExport: () => void;
  children: ReactNode;
}

/** What both scan results share: the titled header with "保存", and "预览" and "导出" below. */
export function ScanResultFrame(props: ScanResultFrameProps) {
  return (
    <View style={styles.screen}>
      <ResultHeader titled={props.titled} onBack={props.onBack} onSave={props.onSave} />
      <View style={styles.body}>{props.children}</View>
      <View style={styles.bar}>
        <PillButton title="预览" onPress={props.onPreview} style={styles.button} />
        <PillButton title="导出" onPress={props.onExport} style={styles.button} />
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
  button: { flex: 1, marginHorizontal: 8 },
});
