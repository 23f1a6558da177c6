/*
 * Lays out a certificate result from what its caller passes in, holding no page state of its own.
 * The pages feed both the scrolling view and the filter menu; filtered results go out through
 * onFilter, and the caller shows them by passing new pages.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FilterMenu } from '../capture/FilterMenu';
import { useTipClearance } from '../ui/overlays/useTipClearance';
import { PillBar, type PillBarButton } from '../ui/widgets/PillBar';
import { CerPageView } from './CerPageView';
import type { CerPage } from './cerDocument';

export interface CerResultLayoutProps {
  header: ReactNode;
  pages: readonly CerPage[];
  /**
   * An entry can be null, so the handler has to cope with pictures that have no result.
   */
  onFilter: (results: ReadonlyArray<string | null>) => void;
  buttons: readonly PillBarButton[];
}

/** A certificate result: the page, the filter menu for all its pictures, and the bottom bar. */
export function CerResultLayout({ header, pages, onFilter, buttons }: CerResultLayoutProps) {
  // Spread onto the view around the filters and the button bar, so it applies to both as one
  // block.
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
        <PillBar buttons={buttons} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F3F5' },
  body: { flex: 1 },
  content: { paddingVertical: 15 },
  filters: { paddingVertical: 8, backgroundColor: '#FFFFFF' },
});
