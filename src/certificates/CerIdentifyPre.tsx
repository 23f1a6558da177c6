/*
 * Draws the pages handed over in the route's multiPic through CerPageView, under a header whose
 * back button leaves the screen; it keeps no state and changes nothing.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { PageHeader } from '../ui/header/PageHeader';
import type { RouteParams } from '../ui/navigation/routeParams';
import { CerPageView } from './CerPageView';

type Props = NativeStackScreenProps<RouteParams, 'CerIdentifyPre'>;

/** The certificate's page as it will print, and nothing else. */
export function CerIdentifyPre({ navigation, route }: Props) {
  return (
    <View style={styles.screen}>
      <PageHeader title="新建证件扫描" backClick={() => navigation.goBack()} />
      <ScrollView style={styles.body} contentContainerStyle={styles.area}>
        <CerPageView pages={route.params.multiPic} />
      </ScrollView>
    </View>
  );
}

/**
 * The area's margin of 10 leaves it W − 20 wide, so the page of W − 40 sits centred with 10 of
 * white at either side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F3F5' },
  body: { flex: 1 },
  area: { margin: 10, paddingVertical: 10, backgroundColor: '#FFFFFF' },
});
