import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { stemTitle } from '../recognition/stemTitle';
import { PageHeader } from '../ui/header/PageHeader';
import type { RouteParams } from '../ui/navigation/routeParams';
import { CerResultLayout } from './CerResultLayout';
import { storedCerPages } from './cerDocument';
import type { CerResultVariant } from './useCerResult';
import { useCerResult } from './useCerResult';

type Props = NativeStackScreenProps<RouteParams, 'CerScanDetail'>;

/** A saved certificate scan reopened from the lists: its page, filters, export and save again. */
export function CerScanDetail({ navigation, route }: Props) {
  const { name, multiPic } = route.params;
  const variant = useMemo<CerResultVariant>(
    () => ({
      fileName: name,
      // Until the stored title is read, and when there is none: the kind and the stem's date.
      title: () => stemTitle(name),
      guarded: false,
      order: 'pictureFirst',
      afterSave: () => navigation.goBack(),
    }),
    [name, navigation],
  );
  const result = useCerResult(() => storedCerPages(multiPic), variant);
  return (
    <CerResultLayout
      header={<PageHeader title={result.titled.title} backClick={result._navBack} />}
      pages={result.multiPic}
      onFilter={result._imagePS}
      buttons={[
        { title: '导出', muted: true, onPress: result._export },
        { title: '保存', onPress: result._save },
      ]}
    />
  );
}
