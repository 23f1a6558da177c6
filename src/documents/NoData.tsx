import { StyleSheet, Text, View } from 'react-native';
import { NoDataIcon } from '../../assets/document/DocumentIcons';

/** What a list shows when there is no stored document at all. */
export function NoData() {
  return (
    <View style={styles.box}>
      <NoDataIcon width={100} height={100} />
      <Text style={styles.text}>暂无数据</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  text: { marginTop: 8, fontSize: 14, color: '#9A9CA5' },
});
