import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { ConstVar } from '../config/constants';
import { stemTitle } from '../recognition/stemTitle';
import { localstore } from '../storage/localstore';
import { PageHeader } from '../ui/header/PageHeader';
import type { RouteParams } from '../ui/navigation/routeParams';
import { CerResultLayout } from './CerResultLayout';
import { storedCerPages } from './cerDocument';
import type { CerResultVariant } from './useCerResult';
import { useCerResult } from './useCerResult';

type Props = NativeStackScreenProps<RouteParams, 'CerScanDetail'>;

/** The stored title, else the kind and the date of the stem's time. */
async function storedTitle(name: string): Promise<string> {
  const stored = await localstore.getItem_pro(name + ConstVar.NAV_EDIT);
  return typeof stored === 'string' && stored ? stored : stemTitle(name);
}

/** A saved certificate scan reopened from the lists: its page, filters, export and save again. */
export function CerScanDetail({ navigation, route }: Props) {
  const { name, multiPic } = route.params;
  const variant = useMemo<CerResultVariant>(
    () => ({
      fileName: name,
      title: () => storedTitle(name),
      guarded: false,
      order: 'pictureFirst',
      afterSave: () => navigation.goBack(),
    }),
    [name, navigation],
  );
  const result = useCerResult(() => storedCerPages(multiPic), variant);
  return (
    <CerResultLayout
      header={<PageHeader title={result.navTitle} backClick={result._navBack} />}
      pages={result.multiPic}
      onFilter={result._imagePS}
      buttons={[
        { title: '导出', tone: 'greyBlue', onPress: result._export },
        { title: '保存', tone: 'blue', onPress: result._save },
      ]}
    />
  );
}
