/*
 * Decides, for each crop screen, which pictures it frames and what happens to each cut-out once
 * the user finishes. A member's `start` builds a run through `slotted`: its work function turns
 * one page into a result or null, and its last function navigates with the non-null results in
 * page order. Recognition failures become null instead of exceptions, so the run can count them.
 * Who tells the user differs: one-picture members show a tip inside the work function, while the
 * multiple-picture member leaves it to `failedPages`.
 */
import { identifyMgr } from '../api/identifyMgr';
import { cerCropMember } from '../certificates/cerCropMember';
import { fileTransformMgr } from '../documents/fileTransformMgr';
import type { RouteParams } from '../ui/navigation/routeParams';
import { util } from '../util/util';
import { type CropMember, type CropNavigation, type CropRoute, slotted } from './cropRun';
import type { IdentifyType, PageRecord, RecognitionEntry } from './pageRecords';

async function recognise(page: PageRecord, quiet: boolean): Promise<RecognitionEntry | null> {
  try {
    return { ...page, identifyResult: await identifyMgr.identifyText(page.filePath, quiet) };
  } catch {
    return null;
  }
}

const pageNumbers = (pages: number[]) => pages.join('、');

/**
 * Routes without an `identifyType` parameter fall back to 1, printed text.
 */
const textParams = (params: RouteParams[CropRoute]): IdentifyType =>
  'identifyType' in params ? params.identifyType : 1;

const toResultScene =
  (identifyType: IdentifyType) => (navigation: CropNavigation, resultList: RecognitionEntry[]) =>
    navigation.navigate('IdentityTextResultScene', { identifyType, resultList });

/**
 * An array under `info` gives an empty list here; `DocumentCrop` is the member that accepts it.
 */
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
    start: (params) =>
      slotted(
        1,
        async (page) => {
          const entry = await recognise(page, false);
          if (!entry) util.tip('识别失败，请重试');
          return entry;
        },
        toResultScene(textParams(params)),
      ),
  },
  MultipleCropPictureScene: {
    pictures: (params) => ('multipleImage' in params ? params.multipleImage : []),
    swipeAtStart: true,
    progress: '正在识别...',
    // Pages 2 and 5 failing gives "第2、5页识别失败".
    failedPages: (pages) => `第${pageNumbers(pages)}页识别失败`,
    start: (params, count) =>
      slotted(count, (page) => recognise(page, true), toResultScene(textParams(params))),
  },
  DocumentCrop: {
    pictures: (params) => ('info' in params && Array.isArray(params.info) ? params.info : []),
    swipeAtStart: false,
    progress: null,
    failedPages: null,
    // The page itself is the result, so no page can fail and every cut-out processed goes on.
    start: (_, count) =>
      slotted(
        count,
        async (page) => page,
        (navigation, resultList) => navigation.navigate('DocumentEdit', { resultList }),
      ),
  },
  ExcelCrop: {
    ...ONE_PICTURE,
    start: () =>
      slotted(
        1,
        async (page) => {
          try {
            // The await must stay inside the try, or a rejected conversion would escape `process`
            // instead of becoming null. The page travels with the URL because the navigation step
            // receives only results.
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
    start: () =>
      slotted(
        1,
        async (page) => {
          const entry = await recognise(page, false);
          // Blank text counts as a failure too: "\n" trims to '', gives its own tip and returns
          // null, so `entry` is undefined below and nothing opens.
          if (!entry) util.tip('识别失败，请重试');
          else if (entry.identifyResult.trim() === '') util.tip('识别内容为空');
          else return entry;
          return null;
        },
        (navigation, [entry]) => entry && navigation.navigate('Pic2WordResult', entry),
      ),
  },
  CerCropScene: cerCropMember,
};
