import { useNavigation, useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { PageHeader } from '../../ui/header/PageHeader';
import type { StackRoute } from './routes';

/** Header titles of the pages whose screens are not built yet. */
const PAGE_TITLES: Partial<Record<StackRoute, string>> = {
  SelectCerSizeScene: '选择尺寸',
  CerTakePicture: '拍摄证件照',
  CerPhotoResultScene: '证件照',
  ExcelIdentifyResult: '表格识别结果',
  OldPhotoHandle: '老照片修复',
  ExcelIdentifyDetail: '表格详情',
};

/** A page whose screen is not built yet: its header, a way back and the parameters it was given. */
export function PlaceholderPage() {
  const navigation = useNavigation();
  const route = useRoute();
  return (
    <View style={styles.page}>
      <PageHeader
        title={PAGE_TITLES[route.name as StackRoute] ?? route.name}
        backClick={() => navigation.goBack()}
      />
      {route.params ? (
        <ScrollView contentContainerStyle={styles.params}>
          <Text style={styles.paramsText} testID="route-params">
            {JSON.stringify(route.params, null, 2)}
          </Text>
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  params: { padding: 16 },
  paramsText: { fontFamily: 'monospace', fontSize: 12, color: '#333333' },
});
