/*
 * Joins the result page's layout to useCerResult, which holds the pages and does the filtering,
 * saving and exporting. The cropped pictures come in by the route and are turned into pages with
 * the type's index.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ResultHeader } from '../recognition/ResultHeader';
import type { RouteParams } from '../ui/navigation/routeParams';
import { CerResultLayout } from './CerResultLayout';
import { type CerPage, cerPages, cerTitle } from './cerDocument';
import { toDocumentTab, useCerResult } from './useCerResult';

type Props = NativeStackScreenProps<RouteParams, 'CerIdentifyResult'>;

/**
 * With guarded set, going back asks first until the document was saved or shared. The order
 * pdfFirst means that a failed PDF leaves no list picture.
 */
const RESULT = {
  title: cerTitle,
  guarded: true,
  order: 'pdfFirst',
  afterSave: toDocumentTab,
} as const;

/** A freshly cropped certificate on its page: filter, rename, preview, save or export. */
export function CerIdentifyResult({ navigation, route }: Props) {
  const { identifyType, resultList } = route.params;
  const result = useCerResult((): CerPage[] => cerPages(resultList, identifyType.index), RESULT);
  return (
    <CerResultLayout
      header={
        <ResultHeader titled={result.titled} onBack={result._navBack} onSave={result._save} />
      }
      pages={result.multiPic}
      onFilter={result._imagePS}
      buttons={[
        {
          title: '预览',
          // Passes the pages as they are at the press, with any filter already applied.
          onPress: () => navigation.navigate('CerIdentifyPre', { multiPic: result.multiPic }),
        },
        { title: '导出', muted: true, onPress: result._export },
      ]}
    />
  );
}
