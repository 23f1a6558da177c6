import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ExportIcon } from '../../assets/identify/IdentifyIcons';
import { PdfView } from '../native/PdfView';
import { PageHeader } from '../ui/header/PageHeader';
import type { RootStackParamList } from '../ui/shell/routes';
import { useLeaveConfirm } from '../ui/shell/useLeaveConfirm';
import { util } from '../util/util';
import { stemTitle } from './stemTitle';

type Props = NativeStackScreenProps<RootStackParamList, 'DocumentIdentityDetail'>;

/** One stored PDF in the PDF view, offered through the share sheet. */
export function DocumentIdentityDetail({ route }: Props) {
  const { name = '', filePath = '' } = (route.params ?? {}) as { name?: string; filePath?: string };
  const isSaveOrShare = useRef(false);
  const leave = useLeaveConfirm(() => isSaveOrShare.current);

  const _saveAndShare = async () => {
    await util.share({
      title: '分享',
      failOnCancel: false,
      saveToFiles: true,
      url: `file://${filePath}`,
    });
    isSaveOrShare.current = true;
  };

  const icon = util.size(30);
  return (
    <View style={styles.screen}>
      <PageHeader title={stemTitle(name)} backClick={leave} />
      <View style={styles.content}>
        {filePath ? <PdfView filePath={filePath} style={styles.content} /> : null}
      </View>
      <View style={[styles.bar, { height: util.size(64) }]}>
        <Pressable
          onPress={() => void _saveAndShare()}
          accessibilityRole="button"
          accessibilityLabel="导出"
          style={styles.item}
        >
          <ExportIcon width={icon} height={icon} color="#333333" />
          <Text style={[styles.caption, { fontSize: util.size(12) }]}>导出</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F3F5' },
  content: { flex: 1 },
  bar: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  item: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  caption: { color: '#333333', marginTop: 2 },
});
