import type { NavigationProp } from '@react-navigation/native';
import { identifyMgr } from '../api/identifyMgr';
import { fileTransformMgr } from '../documents/fileTransformMgr';
import type { PictureRecord } from '../platform';
import type { RouteParams } from '../ui/navigation/routeParams';
import { util } from '../util/util';
import type { IdentifyType, PageRecord, RecognitionEntry } from './pageRecords';

/** The crop screens: one design, five features. */
export type CropRoute =
  'CropPictureScene' | 'MultipleCropPictureScene' | 'DocumentCrop' | 'ExcelCrop' | 'Pic2WordCrop';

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
  identifyType(params: RouteParams[CropRoute]): IdentifyType;
  /** Whether the page strip can be swiped before the first frame drag. */
  swipeAtStart: boolean;
  /** Text of the progress overlay while the pages are worked on; null: none. */
  progress: string | null;
  /** What the user is told of pages (counted from 1) that failed; null: each failure told itself. */
  failedPages: ((pages: number[]) => string) | null;
  start(identifyType: IdentifyType, count: number): CropRun;
}

/** A run that keeps each page's result in its page's slot, whatever order they finish in. */
function slotted<T>(
  count: number,
  work: (page: PageRecord) => Promise<T | null>,
  goOn: (navigation: CropNavigation, results: T[]) => void,
): CropRun {
  const slots: Array<T | null> = new Array(count).fill(null);
  return {
    async process(page, index) {
      slots[index] = await work(page);
      return slots[index] !== null;
    },
    goOn: (navigation) =>
      goOn(
        navigation,
        slots.filter((s): s is T => s !== null),
      ),
  };
}

async function recognise(page: PageRecord, quiet: boolean): Promise<RecognitionEntry | null> {
  try {
    return { ...page, identifyResult: await identifyMgr.identifyText(page.filePath, quiet) };
  } catch {
    return null;
  }
}

const pageNumbers = (pages: number[]) => pages.join('、');

const textParams = (params: RouteParams[CropRoute]) =>
  'identifyType' in params ? params.identifyType : 1;

const toResultScene =
  (identifyType: IdentifyType) => (navigation: CropNavigation, resultList: RecognitionEntry[]) =>
    navigation.navigate('IdentityTextResultScene', { identifyType, resultList });

const onePicture = (params: RouteParams[CropRoute]) =>
  'info' in params && !Array.isArray(params.info) ? [params.info] : [];

/** The screens of one picture: nothing to swipe, no overlay, a failure told by the member. */
const ONE_PICTURE = {
  pictures: onePicture,
  swipeAtStart: true,
  progress: null,
  failedPages: null,
} as const;

export const CROP_MEMBERS: Record<CropRoute, CropMember> = {
  CropPictureScene: {
    ...ONE_PICTURE,
    identifyType: textParams,
    start: (identifyType) =>
      slotted(
        1,
        async (page) => {
          const entry = await recognise(page, false);
          if (!entry) util.tip('识别失败，请重试');
          return entry;
        },
        toResultScene(identifyType),
      ),
  },
  MultipleCropPictureScene: {
    pictures: (params) => ('multipleImage' in params ? params.multipleImage : []),
    identifyType: textParams,
    swipeAtStart: true,
    progress: '正在识别...',
    failedPages: (pages) => `第${pageNumbers(pages)}页识别失败`,
    start: (identifyType, count) =>
      slotted(count, (page) => recognise(page, true), toResultScene(identifyType)),
  },
  DocumentCrop: {
    pictures: (params) => ('info' in params && Array.isArray(params.info) ? params.info : []),
    identifyType: () => 1,
    swipeAtStart: false,
    progress: null,
    failedPages: null,
    start: (_, count) =>
      slotted(
        count,
        async (page) => page,
        (navigation, resultList) => navigation.navigate('DocumentEdit', { resultList }),
      ),
  },
  ExcelCrop: {
    ...ONE_PICTURE,
    identifyType: () => 1,
    start: () =>
      slotted(
        1,
        async (page) => {
          try {
            return { page, editUrl: await fileTransformMgr.picToExcel(page.filePath) };
          } catch {
            util.tip('识别失败，请重试');
            return null;
          }
        },
        (navigation, [table]) =>
          table &&
          navigation.navigate('ExcelIdentifyResult', {
            editUrl: table.editUrl,
            picPath: table.page.filePath,
            picWidth: table.page.width,
            picHeight: table.page.height,
          }),
      ),
  },
  Pic2WordCrop: {
    ...ONE_PICTURE,
    identifyType: () => 1,
    start: () =>
      slotted(
        1,
        async (page) => {
          const entry = await recognise(page, false);
          if (!entry) util.tip('识别失败，请重试');
          else if (entry.identifyResult.trim() === '') util.tip('识别内容为空');
          else return entry;
          return null;
        },
        (navigation, [entry]) => entry && navigation.navigate('Pic2WordResult', entry),
      ),
  },
};
