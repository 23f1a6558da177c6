import { createRoot } from 'react-dom/client';
import { FilterMenu, type FilterResult } from '../../src/capture/FilterMenu';
import { type ImageFilters, installPlatform, platform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';

/**
 * A test page for journeys that no screen reaches yet: the web platform installed,
 * its filter module handed to the page, and the filter menu mounted on demand.
 */
export interface FiltersHarness {
  imageFilters: ImageFilters;
  mountFilterMenu(itemPath: string, sourcePathArray: string[]): void;
  choices: Array<{ index: number; results: FilterResult[] }>;
  /** Resolves when the menu next hands back a choice. */
  nextChoice(): Promise<void>;
}

let choiceWaiters: Array<() => void> = [];

installPlatform(createWebPlatform({ channel: 'e2e', build: 1 }).platform);
const harness: FiltersHarness = {
  imageFilters: platform().imageFilters,
  choices: [],
  nextChoice: () => new Promise((resolve) => choiceWaiters.push(resolve)),
  mountFilterMenu(itemPath, sourcePathArray) {
    createRoot(document.getElementById('root')!).render(
      <FilterMenu
        itemPath={itemPath}
        sourcePathArray={sourcePathArray}
        imagePS={(results, index) => {
          harness.choices.push({ index, results });
          for (const resolve of choiceWaiters) resolve();
          choiceWaiters = [];
        }}
      />,
    );
  },
};
(globalThis as { tindrelFilters?: FiltersHarness }).tindrelFilters = harness;
