/*
 * Lays out a scan result around the caller's content and keeps no state of its own: the title
 * object and the handlers all come in as props.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ResultHeader } from '../recognition/ResultHeader';
import type { ResultTitle } from '../ui/header/useResultTitle';
import { PillBar } from '../ui/widgets/PillBar';

export interface ScanResultFrameProps {
  /**
   * Handed whole to ResultHeader, so the caller goes on owning the title.
   */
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
      <PillBar
        buttons={[
          { title: '预览', onPress: props.onPreview },
          { title: '导出', onPress: props.onExport },
        ]}
      />
    </View>
  );
}

/**
 * The body's flex fills the height between header and buttons, which keeps the buttons at the
 * bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F3F5' },
  body: { flex: 1 },
});
