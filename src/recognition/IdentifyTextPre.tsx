import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { PageHeader } from '../ui/header/PageHeader';

/** The entry page of a new text scan: its header and a way back. */
export function IdentifyTextPre() {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <PageHeader title="新建文字扫描" backClick={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
