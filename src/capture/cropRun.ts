import type { NavigationProp } from '@react-navigation/native';
import type { PictureRecord } from '../platform';
import type { RouteParams } from '../ui/navigation/routeParams';
import type { PageRecord } from './pageRecords';

/** The crop screens: one design, six features. */
export type CropRoute =
  | 'CropPictureScene'
  | 'MultipleCropPictureScene'
  | 'DocumentCrop'
  | 'ExcelCrop'
  | 'Pic2WordCrop'
  | 'CerCropScene';

export type CropNavigation = NavigationProp<RouteParams>;

/** The work of one finish press: each stored cut-out goes in, the pages that made it go on. */
export interface CropRun {
  /** Works on page `index`'s cut-out; completes with whether it succeeded (a failure has been told). */
  process(page: PageRecord, index: number): Promise<boolean>;
  /** Opens the next screen with the pages that succeeded, in page order. */
  goOn(navigation: CropNavigation): void;
}

export interface CropMember {
  /** The pictures to frame, from the route's parameters. */
  pictures(params: RouteParams[CropRoute]): PictureRecord[];
  /** Whether the page strip can be swiped before the first frame drag. */
  swipeAtStart: boolean;
  /** Text of the progress overlay while the pages are worked on; null: none. */
  progress: string | null;
  /** What the user is told of pages (counted from 1) that failed; null: each failure told itself. */
  failedPages: ((pages: number[]) => string) | null;
  start(params: RouteParams[CropRoute], count: number): CropRun;
}

/**
 * A run that keeps each page's result in its page's slot, whatever order they finish in.
 * With `allPages` it goes on only when every page succeeded.
 */
export function slotted<T>(
  count: number,
  work: (page: PageRecord) => Promise<T | null>,
  goOn: (navigation: CropNavigation, results: T[]) => void,
  allPages = false,
): CropRun {
  const slots: Array<T | null> = new Array(count).fill(null);
  return {
    async process(page, index) {
      slots[index] = await work(page);
      return slots[index] !== null;
    },
    goOn: (navigation) => {
      const results = slots.filter((s): s is T => s !== null);
      if (!allPages || results.length === count) goOn(navigation, results);
    },
  };
}
