/*
 * Lays the given pages out on sheets by the chosen template and writes nothing itself. The header
 * arrow and the device's back key both end in `_navBack`, so the opener's listener is told
 * whichever way the user leaves.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { platform } from '../platform';
import { PageHeader } from '../ui/header/PageHeader';
import type { RouteParams } from '../ui/navigation/routeParams';
import { SpliceSheets } from './SpliceSheets';
import { scanPages } from './scanDocument';
import { spliceTemplate } from './spliceTemplates';
import { useMissingPages } from './useMissingPages';

type Props = NativeStackScreenProps<RouteParams, 'DocumentPdfPre'>;

/** The PDF's pages as the chosen template will lay them out. */
export function DocumentPdfPre({ navigation, route }: Props) {
  const { multiPic: given, spliceIndex, addBackListenner } = route.params;
  const template = spliceTemplate(spliceIndex);
  // Kept from the first render, so the list passed to the missing-page check and to the sheets
  // keeps its identity.
  const [multiPic] = useState(() => scanPages(given));
  const missing = useMissingPages(multiPic);

  const _navBack = useCallback(() => {
    // Called before `goBack`, while this screen is still in place; openers that pass no listener
    // are simply not told.
    addBackListenner?.();
    navigation.goBack();
  }, [addBackListenner, navigation]);

  useEffect(() => {
    const sub = platform().backKey.addListener(() => {
      // The listener lives as long as the screen is mounted, even with another screen on top.
      // Returning false then leaves the key to others; true marks it as handled.
      if (!navigation.isFocused()) return false;
      _navBack();
      return true;
    });
    // Also runs when `_navBack` changes, so two listeners never answer one key press.
    return () => sub.remove();
  }, [_navBack, navigation]);

  return (
    <View style={styles.screen}>
      <PageHeader title="文件扫描预览" backClick={_navBack} />
      <View style={styles.body}>
        <SpliceSheets pages={multiPic} template={template} missing={missing} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F3F5' },
  body: { flex: 1, alignItems: 'center', paddingTop: 20 },
});
