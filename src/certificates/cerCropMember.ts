import { type CropMember, slotted } from '../capture/cropRun';

/**
 * The certificate crop screen's part: swiping waits for the first frame drag to
 * end, and the result screen opens only once every picture's cut-out is stored,
 * each in its picture's place (the identity card's front first).
 */
export const cerCropMember: CropMember = {
  pictures: (params) => ('type' in params ? params.multipleImage : []),
  swipeAtStart: false,
  progress: null,
  failedPages: null,
  start: (params, count) =>
    slotted(
      count,
      async (page) => page,
      (navigation, resultList) => {
        if (!('type' in params)) return;
        navigation.navigate('CerIdentifyResult', { identifyType: params.type, resultList });
      },
      true,
    ),
};
