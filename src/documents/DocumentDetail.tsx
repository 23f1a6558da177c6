/*
 * Shows one stored document in the view that fits its extension and shares it from the header.
 * DocumentDetail takes the completed entry from the route, uses the file name's stem as title
 * until a stored title has been read, and measures the space below the header. Content receives
 * the entry with that height and picks the online viewer, the PDF view, a gallery of remote
 * pictures or the single local picture.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Image, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { ConstVar } from '../config/constants';
import { getSettings } from '../config/settings';
import { PdfView } from '../native/PdfView';
import { platform } from '../platform';
import { localstore } from '../storage/localstore';
import { PageHeader } from '../ui/header/PageHeader';
import type { RouteParams } from '../ui/navigation/routeParams';
import { PillButton } from '../ui/widgets/PillButton';
import { util } from '../util/util';
import { filemanager } from './filemanager';
import type { OpenedFileInfo } from './openDocument';
import { RemoteGallery } from './RemoteGallery';

type Props = NativeStackScreenProps<RouteParams, 'DocumentDetail'>;

/**
 * Cuts at the first dot, so "a.b.pdf" gives "a".
 */
const stemOf = (name: string) => name.split('.')[0] ?? name;

/** The online viewer's address for an uploaded Office file; the address is already encoded. */
export function officeViewerUrl(fileUrl: string): string {
  return `${getSettings().officeViewerOrigin}/op/view.aspx?src=${fileUrl}`;
}

function Content({ info, height }: { info: OpenedFileInfo; height: number }) {
  const { WebView } = platform();
  const { ext } = info;
  if (filemanager.checkOffice(ext)) {
    return <WebView source={{ uri: officeViewerUrl(info.fileUrl ?? '') }} style={styles.fill} />;
  }
  // The order of the checks matters: imageurls are looked at after the Office and PDF checks, so a
  // PDF is shown as a PDF even if its record has pictures.
  if (ext.includes('pdf')) return <PdfView filePath={info.source} style={styles.fill} />;
  if (!filemanager.checkImgType(ext)) return null;
  if (Array.isArray(info.imageurls)) {
    // The record's content is not guaranteed by its type here, so entries that are not strings are
    // dropped: ['a', null, 'b'] leaves two pictures.
    const urls = info.imageurls.filter((u): u is string => typeof u === 'string');
    return <RemoteGallery urls={urls} height={height} />;
  }
  return (
    <Image
      source={{ uri: platform().fileDisplay.resolve(`file://${info.path}`) }}
      style={styles.fill}
      resizeMode="contain"
      accessibilityLabel={info.name}
    />
  );
}

/** A stored document without a screen of its kind: shown by its extension and shared from the header. */
export function DocumentDetail({ navigation, route }: Props) {
  // The document list opens this screen with the entry it completed.
  const { fileInfo } = route.params as { fileInfo: OpenedFileInfo };
  const stem = stemOf(fileInfo.name);
  const [title, setTitle] = useState(stem);
  // Stays 0 until the first layout event; the render after it hands the gallery the measured
  // height.
  const [height, setHeight] = useState(0);

  useEffect(() => {
    // A title given by the user lies under the stem plus NAV_EDIT. A missing or empty value leaves
    // the stem as title.
    void localstore.getItem_pro(stem + ConstVar.NAV_EDIT).then((stored) => {
      if (typeof stored === 'string' && stored !== '') setTitle(stored);
    });
  }, [stem]);

  // Shares the local file, even when the screen shows remote pictures or the online viewer.
  const _share = () => {
    void util.share({
      title: '分享',
      failOnCancel: false,
      saveToFiles: false,
      url: `file://${fileInfo.path}`,
    });
  };

  return (
    <View style={styles.screen}>
      <PageHeader
        title={title}
        backClick={() => navigation.goBack()}
        rightBtnRender={
          <View style={styles.right}>
            <PillButton small height={32} title="分享" onPress={_share} style={styles.share} />
          </View>
        }
      />
      <View
        style={styles.content}
        onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
      >
        <Content info={fileInfo} height={height} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F3F5' },
  content: { flex: 1 },
  fill: { flex: 1 },
  right: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  share: { width: 50, paddingHorizontal: 0 },
});
