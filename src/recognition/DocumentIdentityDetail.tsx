/*
 * Takes a file name and path from the route, shows that PDF full height and wires its one menu
 * entry to the share sheet. A ref remembers that a share went through, and the leave check behind
 * the header's back button reads it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ExportIcon } from '../../assets/identify/IdentifyIcons';
import { PdfView } from '../native/PdfView';
import { PageHeader } from '../ui/header/PageHeader';
import type { RouteParams } from '../ui/navigation/routeParams';
import { useLeaveConfirm } from '../ui/navigation/useLeaveConfirm';
import { util } from '../util/util';
import { ResultMenu, type ResultMenuItems } from './ResultMenu';
import { stemTitle } from './stemTitle';

const MENU: ResultMenuItems = [{ label: '导出', icon: ExportIcon }];

type Props = NativeStackScreenProps<RouteParams, 'DocumentIdentityDetail'>;

/** One stored PDF in the PDF view, offered through the share sheet. */
export function DocumentIdentityDetail({ route }: Props) {
  // Missing parameters become empty strings, and an empty path leaves the content area blank
  // instead of mounting `PdfView`.
  const { name = '', filePath = '' } = (route.params ?? {}) as { name?: string; filePath?: string };
  const isSaveOrShare = useRef(false);
  // A function, not the value: the flag is read when it is called, after a share may have set it.
  const leave = useLeaveConfirm(() => isSaveOrShare.current);

  const _saveAndShare = async () => {
    await util.share({
      title: '分享',
      failOnCancel: false,
      saveToFiles: true,
      url: `file://${filePath}`,
    });
    // Reached once the awaited share has resolved; a rejected one leaves the flag false.
    isSaveOrShare.current = true;
  };

  return (
    <View style={styles.screen}>
      <PageHeader title={stemTitle(name)} backClick={leave} />
      <View style={styles.content}>
        {filePath ? <PdfView filePath={filePath} style={styles.content} /> : null}
      </View>
      <ResultMenu items={MENU} onItem={() => void _saveAndShare()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F3F5' },
  content: { flex: 1 },
});
