/*
 * Shows stored documents as titled sections under a search field and a category button. Each
 * change of `lists` is turned into blocks: `full` holds them all, and `shown` holds what the page
 * draws. A menu choice or a submitted search replaces `shown` and leaves `full` alone, and the
 * sections are computed from `shown`. Pulling the list down runs `refresh`, and any new `lists` it
 * brings start the same path again.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import { ArrowDownIcon, SearchIcon } from '../../assets/document/DocumentIcons';
import type { DirEntry } from '../platform';
import { AppBar } from '../ui/header/AppBar';
import { GuardButton } from '../ui/widgets/GuardButton';
import { PopMenu, type PopMenuHandle } from '../ui/widgets/PopMenu';
import { RefreshScroll } from '../ui/widgets/RefreshScroll';
import { TextField } from '../ui/widgets/TextField';
import { DocumentListItem } from './DocumentListItem';
import { type Block, buildBlocks, chooseCategory, menuTitles, searchBlocks } from './documentLists';
import { NoData } from './NoData';
import { useDocumentLists } from './useDocumentLists';

const FILTER_ROW_HEIGHT = 60;
/** About two screens of rows; the rest are drawn as the list scrolls to them. */
const ROWS_DRAWN_FIRST = 16;

/** Every stored document in groups by kind, narrowed by a category or a search. */
export function DocumentScene() {
  const { lists, listed, refresh } = useDocumentLists();
  const [full, setFull] = useState<Block[]>([]);
  const [shown, setShown] = useState<Block[]>([]);
  const [filterTitle, setFilterTitle] = useState('所有文档');
  const [searchText, setSearchText] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const menu = useRef<PopMenuHandle>(null);

  // Menu titles and `full` come from the same `built` array, which ties the index the menu reports
  // to the blocks it is applied to. `PopMenu` is mounted whether or not there are documents, so
  // its ref is already set when this effect runs.
  useEffect(() => {
    const built = buildBlocks(lists);
    setFull(built);
    setShown(built);
    menu.current?.setMenuList(menuTitles(built));
  }, [lists]);

  const _refresh = () => {
    setRefreshing(true);
    // `finally` takes the spinner away after a failed refresh as well as a finished one.
    refresh().finally(() => setRefreshing(false));
  };

  const _menuPress = (_title: string, index: number) => {
    // Without blocks there is nothing to choose from, so both the list and the button title stay
    // as they are.
    if (full.length === 0) return;
    setShown(chooseCategory(full, index));
    setFilterTitle(_title);
  };

  // Runs when the keyboard's search key is pressed, not on each keystroke; until then the typed
  // text only sits in `searchText`.
  const _search = () => setShown(searchBlocks(shown, full, searchText));

  // A block with `show` false stays in state but gets no section, so its title disappears too. The
  // memo keeps the same array while the user types, because typing changes `searchText` and not
  // `shown`.
  const sections = useMemo(
    () => shown.filter((b) => b.show).map((b) => ({ title: b.title, data: b.file })),
    [shown],
  );

  // The body tests `full`, not `shown`: a search without hits leaves an empty list, while `NoData`
  // means there are no blocks at all. Before `listed` turns true neither is drawn, so the empty
  // notice does not flash during the first listing.
  return (
    <View style={styles.page} testID="document-scene">
      <AppBar backgroundColor="#FFFFFF" barStyle="dark-content" />
      <TextField
        style={styles.search}
        inputStyle={styles.searchInput}
        leading={<SearchIcon width={16} height={16} />}
        placeholder="请输入内容"
        placeholderTextColor="#9A9CA5"
        value={searchText}
        onChangeText={setSearchText}
        onSubmitEditing={_search}
        returnKeyType="search"
        returnKeyLabel="搜索"
        enterKeyHint="search"
      />
      <View style={styles.filterRow}>
        <GuardButton
          title={filterTitle}
          textStyle={styles.filterTitle}
          onPress={() => menu.current?.openMenu()}
          testID="filter-button"
        />
        <ArrowDownIcon width={10} height={10} style={styles.arrow} />
      </View>
      <View style={styles.body}>
        {full.length === 0 ? (
          listed ? (
            <NoData />
          ) : null
        ) : (
          <SectionList<DirEntry, { title: string }>
            sections={sections}
            keyExtractor={(entry) => `${entry.path}:${entry.mtime}`}
            renderItem={({ item }) => <DocumentListItem entry={item} />}
            renderSectionHeader={({ section }) => (
              <Text style={styles.blockTitle} testID="block-title">
                {section.title}
              </Text>
            )}
            stickySectionHeadersEnabled={false}
            initialNumToRender={ROWS_DRAWN_FIRST}
            windowSize={5}
            renderScrollComponent={(props) => (
              <RefreshScroll {...props} refreshing={refreshing} onRefresh={_refresh} />
            )}
            style={styles.list}
          />
        )}
        <View style={styles.menu}>
          <PopMenu ref={menu} onMenuPress={_menuPress} />
        </View>
      </View>
    </View>
  );
}

/**
 * `menu` is taken out of the layout and pinned to the top of `body`, so it opens directly below
 * the filter row and covers the list instead of pushing it down.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  // 15 points each side: 30 narrower than the screen at any width.
  search: {
    marginHorizontal: 15,
    height: 36,
    marginTop: 8,
    borderRadius: 18,
    backgroundColor: '#F2F3F5',
    borderWidth: 1,
    borderColor: '#F2F3F5',
    paddingHorizontal: 12,
  },
  searchInput: { alignSelf: 'stretch', marginLeft: 6, fontSize: 14, color: '#222222', padding: 0 },
  filterRow: {
    height: FILTER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
  },
  filterTitle: { fontSize: 15, color: '#222222', fontWeight: '600' },
  arrow: { marginLeft: 4 },
  body: { flex: 1 },
  list: { flex: 1 },
  blockTitle: {
    fontSize: 16,
    fontWeight: '700',
    color: '#222222',
    paddingHorizontal: 15,
    paddingTop: 14,
    paddingBottom: 6,
    backgroundColor: '#FFFFFF',
  },
  menu: { position: 'absolute', top: 0, left: 0, right: 0 },
});
