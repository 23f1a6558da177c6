/*
 * Lists ID-photo sizes and narrows them with a search field. Each change of the text runs the
 * search at once and replaces the list, so no separate submit step exists. Pressing a row passes
 * the whole size object to the camera screen, which carries it on to the segmentation and the
 * result screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { ChevronRightIcon } from '../../assets/base/BaseIcons';
import { SearchIcon } from '../../assets/document/DocumentIcons';
import { PageHeader } from '../ui/header/PageHeader';
import type { RouteParams } from '../ui/navigation/routeParams';
import { TextField } from '../ui/widgets/TextField';
import { util } from '../util/util';
import { type CerSize, searchSizes, sizeLine } from './cerSizes';

type Props = NativeStackScreenProps<RouteParams, 'SelectCerSizeScene'>;

/** The ID-photo sizes, filtered as the user types; a row opens the camera for that size. */
export function SelectCerSizeScene({ navigation }: Props) {
  const [text, setText] = useState('');
  // The function form runs the search on the first render only. It is the same call that clearing
  // the field makes, so both show the same list.
  const [list, setList] = useState(() => searchSizes(''));

  // Sets the text and its results in one handler, so the field and the list cannot drift apart. It
  // searches with the value it was given, because text still holds the previous input until the
  // next render.
  const _search = (value: string) => {
    setText(value);
    setList(searchSizes(value));
  };

  // The row hands over the item itself and not a key: later steps read its pixel dimensions for
  // the cut-out and the canvas, and its millimetres for the PDF page.
  const renderRow = ({ item }: { item: CerSize }) => (
    <Pressable
      role="button"
      aria-label={item.title}
      onPress={() => navigation.navigate('CerTakePicture', { sizeItem: item })}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowText}>
        <Text style={styles.title}>{item.title}</Text>
        <Text style={styles.size}>{sizeLine(item)}</Text>
      </View>
      <ChevronRightIcon width={util.size(16)} height={util.size(16)} color="#B4B6BE" />
    </Pressable>
  );

  return (
    <View style={styles.screen}>
      <PageHeader title="搜索证件照规格" backClick={() => navigation.goBack()} />
      <View style={styles.searchRow}>
        <TextField
          value={text}
          onChangeText={_search}
          placeholder="请输入证件照规格"
          style={styles.field}
          inputStyle={styles.input}
          leading={<SearchIcon width={16} height={16} style={styles.magnifier} />}
        />
        <Text style={styles.searchLabel}>搜素</Text>
      </View>
      <FlatList
        data={list}
        keyExtractor={(item) => String(item.key)}
        renderItem={renderRow}
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        style={styles.list}
        testID="cer-size-list"
      />
    </View>
  );
}

/**
 * The list does not grow, so its white background ends with the last row when few sizes match.
 * Separators are as thin as the device can draw and start at the same 15 inset as the row text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F3F5' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: '#FFFFFF',
  },
  field: {
    flex: 1,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#F2F3F5',
    borderWidth: 1,
    borderColor: '#F2F3F5',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  magnifier: { marginRight: 6 },
  input: { flex: 1, fontSize: 14, color: '#222222' },
  searchLabel: { marginLeft: 12, fontSize: 15, color: '#2F6BFF' },
  list: { marginTop: 10, backgroundColor: '#FFFFFF', flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 14,
    backgroundColor: '#FFFFFF',
  },
  pressed: { backgroundColor: '#F5F6F8' },
  rowText: { flex: 1 },
  title: { fontSize: 16, color: '#222222', fontWeight: '500' },
  size: { marginTop: 5, fontSize: 13, color: '#8A8C94' },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 15, backgroundColor: '#E3E4E8' },
});
