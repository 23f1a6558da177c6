/*
 * Shows the pictures handed over by the route one per page and exports them as a single PDF. The
 * title lives in useResultTitle, which feeds the header, the rename dialog and, through a ref, the
 * conversion. Exporting passes on the picture paths in list order, so the order of picList is the
 * order of the PDF's pages.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { fileTransformMgr } from '../documents/fileTransformMgr';
import { type PictureRecord, platform } from '../platform';
import { PageHeader } from '../ui/header/PageHeader';
import { useResultTitle } from '../ui/header/useResultTitle';
import type { RouteParams } from '../ui/navigation/routeParams';
import { PillButton } from '../ui/widgets/PillButton';
import { RenameDialog } from '../ui/widgets/RenameDialog';
import { TitleEditButton } from '../ui/widgets/TitleEditButton';
import { util } from '../util/util';

type Props = NativeStackScreenProps<RouteParams, 'Pic2PdfResult'>;

const FILE_PREFIX = 'file://';
// The header and the button bar, taken off the page height.
const CHROME_HEIGHT = 164;

/** Up to nine photos previewed one per page, titled and exported as one PDF. */
export function Pic2PdfResult({ navigation, route }: Props) {
  const { picList } = route.params;
  const titled = useResultTitle(() => `图片转PDF_${util.timeFormatYMD(util.getTime() / 1000, 2)}`);

  const _export = () => {
    const paths = picList.map((p) => p.uri.slice(FILE_PREFIX.length));
    // The conversion reads the title when the PDF is written, which may be after a rename.
    void fileTransformMgr.picToPdf(paths, {
      // A getter looks up the ref at each read. A plain titled.title would be fixed at the value
      // of the render that created this handler.
      get navTitle() {
        return titled.titleRef.current;
      },
    });
  };

  const pageWidth = util.deviceWidth - 40;
  // Used for both the list and each page, so one paging step moves exactly one picture. A device
  // height of 800 gives 636.
  const pageHeight = util.deviceHeight - CHROME_HEIGHT;
  const renderPage = ({ item }: { item: PictureRecord }) => (
    <View style={[styles.page, { width: pageWidth, height: pageHeight }]}>
      <Image
        source={{ uri: platform().fileDisplay.resolve(item.uri) }}
        style={styles.picture}
        resizeMode="contain"
      />
    </View>
  );
  // The list keys join index and uri, so a picture that occurs twice in picList still gets two
  // distinct keys.
  return (
    <View style={styles.screen}>
      <PageHeader
        title={titled.title}
        backClick={() => navigation.goBack()}
        editRender={<TitleEditButton onPress={titled.openRename} />}
      />
      <View style={[styles.list, { height: pageHeight }]}>
        <FlatList
          data={picList}
          keyExtractor={(item, index) => `${index}:${item.uri}`}
          renderItem={renderPage}
          pagingEnabled
          style={{ width: pageWidth }}
          showsVerticalScrollIndicator={false}
          testID="pic2pdf-pages"
        />
      </View>
      <View style={styles.bar}>
        <PillButton
          title="导出"
          onPress={_export}
          height={50}
          style={{ width: util.deviceWidth - 60 }}
        />
      </View>
      <RenameDialog {...titled.renameDialog} />
    </View>
  );
}

/**
 * The bar's flex takes the height left under the header and the fixed-height list, and centres the
 * button in it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F3F5' },
  list: { alignItems: 'center', marginTop: 10 },
  page: { backgroundColor: '#FFFFFF', padding: 10 },
  picture: { flex: 1 },
  bar: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
