import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FilterMenu } from '../capture/FilterMenu';
import { useTipClearance } from '../ui/overlays/useTipClearance';
import { GuardButton } from '../ui/widgets/GuardButton';
import { CerPageView } from './CerPageView';
import type { CerPage } from './cerDocument';

const TONES = { blue: '#2266FF', greyBlue: '#8FA3CC' } as const;

export interface CerBarButton {
  title: string;
  tone: keyof typeof TONES;
  onPress: () => void;
}

export interface CerResultLayoutProps {
  header: ReactNode;
  pages: readonly CerPage[];
  onFilter: (results: ReadonlyArray<string | null>) => void;
  buttons: readonly CerBarButton[];
}

/** A certificate result: the page, the filter menu for all its pictures, and the bottom bar. */
export function CerResultLayout({ header, pages, onFilter, buttons }: CerResultLayoutProps) {
  const tipClearance = useTipClearance();
  return (
    <View style={styles.screen}>
      {header}
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <CerPageView pages={pages} />
      </ScrollView>
      <View {...tipClearance}>
        <View style={styles.filters}>
          <FilterMenu
            itemPath={pages[0]?.filePath}
            sourcePathArray={pages.map((p) => p.filePath)}
            imagePS={onFilter}
          />
        </View>
        <View style={styles.bar}>
          {buttons.map(({ title, tone, onPress }) => (
            <GuardButton
              key={title}
              title={title}
              onPress={onPress}
              bgStyle={[styles.button, { backgroundColor: TONES[tone] }]}
              textStyle={styles.buttonText}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F3F5' },
  body: { flex: 1 },
  content: { paddingVertical: 15 },
  filters: { paddingVertical: 8, backgroundColor: '#FFFFFF' },
  bar: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#FFFFFF',
  },
  button: { flex: 1, height: 46, marginHorizontal: 8, borderRadius: 23 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
