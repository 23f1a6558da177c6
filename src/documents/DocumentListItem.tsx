/*
 * Draws one stored document as a list row and opens it on a press. The title and the unread state
 * come from two asynchronous reads keyed by the document; until they answer, the row shows a title
 * made from the file name and no badge. openedMarks also notifies the row, so a document marked as
 * opened elsewhere loses its badge here too. A press asks openDocument what to do, and the answer
 * is a route with parameters, a tip to show, or nothing.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useEffect, useState } from 'react';
import { Image, PixelRatio, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import {
  ExcelFileIcon,
  NewFlagIcon,
  PdfFileIcon,
  PptFileIcon,
  WordFileIcon,
} from '../../assets/document/DocumentIcons';
import { ConstVar } from '../config/constants';
import { type DirEntry, platform } from '../platform';
import { localstore } from '../storage/localstore';
import { util } from '../util/util';
import { readableTitle, stemOf, stemTime } from './documentLists';
import { filemanager } from './filemanager';
import { type DocumentRoute, openDocument } from './openDocument';
import { openedMarks } from './openedMarks';

const THUMB_WIDTH = 93;
const THUMB_HEIGHT = 70;
/**
 * A row that is unmounted within this half second cancels its timer and does not read the stored
 * title at all.
 */
const TITLE_DELAY_MS = 500;
const BADGE_SIZE = 40;

/** The row's height, for lists that place rows without measuring them. */
export const DOCUMENT_ITEM_HEIGHT = THUMB_HEIGHT + 24;

function Thumbnail({ entry }: { entry: DirEntry }) {
  const dot = entry.name.lastIndexOf('.');
  // Uses the last dot and lower case: "a.b.PNG" gives "png", and a name without a dot gives an
  // empty extension.
  const ext = dot < 0 ? '' : entry.name.slice(dot + 1).toLowerCase();
  const size = { width: THUMB_WIDTH, height: THUMB_HEIGHT };
  if (filemanager.checkOffice(ext)) {
    // The substring test covers doc and docx alike, and the next one xls and xlsx. What is left of
    // the Office kinds gets the PPT icon.
    if (ext.includes('doc')) return <WordFileIcon {...size} />;
    if (ext.includes('xls')) return <ExcelFileIcon {...size} />;
    return <PptFileIcon {...size} />;
  }
  if (filemanager.checkImgType(ext)) {
    // Loaded at the size it is drawn, not the stored picture's full size.
    const ratio = PixelRatio.get();
    // On a screen with a pixel ratio of 3 this asks for 279 by 210 pixels.
    const uri = platform().fileDisplay.thumbnail(
      `file://${entry.path}`,
      THUMB_WIDTH * ratio,
      THUMB_HEIGHT * ratio,
      entry.mtime,
    );
    return (
      <Image source={{ uri }} style={size} resizeMode="contain" accessibilityIgnoresInvertColors />
    );
  }
  if (ext.includes('pdf')) return <PdfFileIcon {...size} />;
  // A kind without a preview gets an empty box of the same size.
  return <View style={size} />;
}

/** Opens a document's screen with the parameters its record gave. */
type OpenRoute = (route: DocumentRoute, params: object) => void;

/** One stored document in a list: its preview, title and date, and whether it is still unread. */
export const DocumentListItem = memo(function DocumentListItem({ entry }: { entry: DirEntry }) {
  const navigation = useNavigation();
  const stem = stemOf(entry.name);
  // null means that no stored title has been found, and the readable form of the stem is shown
  // instead.
  const [title, setTitle] = useState<string | null>(null);
  // Starts as opened, so the badge appears after the lookup has found the document unread, and a
  // read document does not flash a badge while it loads.
  const [opened, setOpened] = useState(true);

  useEffect(() => {
    // Clearing the timer cannot stop a read that has already begun. This flag keeps a late answer
    // from a row that is gone or now shows another document.
    let live = true;
    const timer = setTimeout(() => {
      localstore.getItem_pro(stem + ConstVar.NAV_EDIT).then((stored) => {
        if (live && typeof stored === 'string' && stored !== '') setTitle(stored);
      });
    }, TITLE_DELAY_MS);
    openedMarks.isOpened(entry.path).then((read) => {
      if (live) setOpened(read);
    });
    // Marks are announced by path to the subscribed rows, so the row has to pick out its own.
    const unsubscribe = openedMarks.subscribe((path) => {
      if (path === entry.path) setOpened(true);
    });
    return () => {
      live = false;
      clearTimeout(timer);
      unsubscribe();
    };
  }, [entry.path, stem]);

  const _openFile = async () => {
    // Clears the badge at once, without waiting for the record, and does not put it back when the
    // opening ends in a tip.
    setOpened(true);
    const opening = await openDocument(entry);
    // Nothing to open, as with a text document that has no record: the row stays silent.
    if (!opening) return;
    if ('tip' in opening) util.tip(opening.tip);
    // The parameters come from stored records; each screen checks what it reads of them.
    else (navigation.navigate as OpenRoute)(opening.route, opening.params);
  };

  const shownTitle = title ?? readableTitle(stem);
  // The stem's time is in milliseconds and timeFormatYMD takes seconds, hence the division by
  // 1000. The date line then reads like 2024-03-05 09:07:03.
  return (
    <TouchableOpacity
      role="button"
      aria-label={shownTitle}
      activeOpacity={0.8}
      onPress={_openFile}
      style={styles.row}
      testID={`document-${entry.name}`}
    >
      <View style={styles.thumb}>
        <Thumbnail entry={entry} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {shownTitle}
        </Text>
        <Text style={styles.date}>{util.timeFormatYMD(stemTime(stem) / 1000, 4)}</Text>
      </View>
      {opened ? null : (
        <View style={styles.badge} testID="new-flag">
          <NewFlagIcon width={BADGE_SIZE} height={BADGE_SIZE} />
        </View>
      )}
    </TouchableOpacity>
  );
});

/**
 * The row height is fixed at 94, the 70 of the thumbnail plus 24. Lists place rows by that number
 * without measuring, so letting the content set the height would put them out of step.
 */
const styles = StyleSheet.create({
  row: {
    height: DOCUMENT_ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E3E4E8',
  },
  thumb: {
    width: THUMB_WIDTH,
    height: THUMB_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F5F6F8',
    borderRadius: 4,
    overflow: 'hidden',
  },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  title: { fontSize: 15, color: '#222222', fontWeight: '500' },
  date: { fontSize: 12, color: '#9A9CA5', marginTop: 8 },
  badge: { position: 'absolute', left: 0, top: 0, width: BADGE_SIZE, height: BADGE_SIZE },
});
