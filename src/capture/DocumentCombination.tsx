/*
 * Previews the scanned pages laid out by a template and lets the user choose another one. A tap in
 * the template row sets the index from which the preview takes its template. Confirming passes
 * template and index to the `combination` callback found in the route params and then goes back,
 * while the header's back button leaves without calling it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PageHeader } from '../ui/header/PageHeader';
import type { RouteParams } from '../ui/navigation/routeParams';
import { PillButton } from '../ui/widgets/PillButton';
import { util } from '../util/util';
import { SpliceSheets } from './SpliceSheets';
import { SpliceTemplateRow } from './SpliceTemplateRow';
import { scanPages } from './scanDocument';
import { spliceTemplates } from './spliceTemplates';
import { useMissingPages } from './useMissingPages';

type Props = NativeStackScreenProps<RouteParams, 'DocumentCombination'>;

/** Choosing how many pages go on one sheet, watching the sheets as they will be. */
export function DocumentCombination({ navigation, route }: Props) {
  const { multiPic: given, combination } = route.params;
  const [templates] = useState(() => spliceTemplates());
  // Also serves as the key of the preview, so another choice mounts the sheets afresh instead of
  // updating them.
  const [spliceIndex, setSpliceIndex] = useState(0);
  // Held in state so that the preview and the check for missing pages get the same array at every
  // render.
  const [multiPic] = useState(() => scanPages(given));
  const missing = useMissingPages(multiPic);

  const _confirm = () => {
    // The index starts at 0 and otherwise comes from the row showing this same list, so the lookup
    // finds a template as long as the list is not empty.
    combination(templates[spliceIndex]!, spliceIndex);
    navigation.goBack();
  };

  return (
    <View style={styles.screen}>
      <PageHeader title="拼接图片" backClick={() => navigation.goBack()} />
      <View style={styles.preview}>
        <SpliceSheets
          key={spliceIndex}
          pages={multiPic}
          template={templates[spliceIndex]!}
          missing={missing}
        />
      </View>
      <SpliceTemplateRow templates={templates} onSplicingItemPress={setSpliceIndex} />
      <View style={styles.bottom}>
        <PillButton title="确定" onPress={_confirm} style={{ width: util.deviceWidth - 60 }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F3F5' },
  preview: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  bottom: {
    height: 70,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
});
