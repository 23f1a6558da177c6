import { useRef, useState } from 'react';
import type { PictureRecord } from '../platform';
import { pickPhotosAsked, takePictureAsked } from '../ui/photoSources';
import { util } from '../util/util';
import { type CaptureNavigation, type CaptureVariant, limitTip } from './captureVariants';

/** Pictures are taken and picked at this width. */
const PICTURE_WIDTH = 1000;
const GALLERY_QUALITY = 0.5;

export interface CaptureFlow {
  /** Batch mode (true) or single mode. */
  batch: boolean;
  /** The pictures taken in batch mode so far, oldest first. */
  pictures: PictureRecord[];
  selectBatch(batch: boolean): void;
  /** One shutter press; `onShot` runs when a picture was taken and kept. */
  takePicture(onShot: () => void): Promise<void>;
  pickFromGallery(): Promise<void>;
  /** Opens the feature's next screen with these pictures. */
  handOver(pictures: PictureRecord[]): void;
  /** Opens the feature's next screen with the batch. */
  handOverBatch(): void;
}

/**
 * The capture flow of a camera screen: the mode, the batch, the shutter and
 * the gallery, and the hand-over to the feature's next screen.
 */
export function useCapture(
  variant: CaptureVariant,
  navigation: CaptureNavigation,
  identifyType: 1 | 2,
  opensInBatch: boolean,
): CaptureFlow {
  const [batch, setBatch] = useState(opensInBatch);
  const [pictures, setPictures] = useState<PictureRecord[]>([]);
  // Captures finish after awaits: they read the mode and the list as they are then.
  const batchRef = useRef(batch);
  batchRef.current = batch;
  const listRef = useRef(pictures);
  const capturing = useRef(false);

  const keep = (list: PictureRecord[]) => {
    listRef.current = list;
    setPictures(list);
  };

  const handOver = (list: PictureRecord[]) => {
    if (variant.batchFollowsHandOver && batchRef.current) keep(list);
    variant.handOver(navigation, list, identifyType);
  };

  const takePicture = async (onShot: () => void) => {
    // One shutter press at a time: a second tap while the first is saved is dropped.
    if (capturing.current) return;
    capturing.current = true;
    try {
      const shot = await takePictureAsked({ quality: variant.quality, width: PICTURE_WIDTH });
      if (!shot) return;
      const { uri, width, height } = shot;
      const picture: PictureRecord = { uri, width, height };
      const inBatch = batchRef.current;
      const limit = variant.batchLimit;
      if (inBatch && limit && listRef.current.length >= limit.count) {
        util.tip(limit.tip);
        return;
      }
      onShot();
      if (inBatch) keep([...listRef.current, picture]);
      else handOver([picture]);
    } finally {
      capturing.current = false;
    }
  };

  const pickFromGallery = async () => {
    const maxCount = variant.galleryLimit(batchRef.current);
    const picked = await pickPhotosAsked({
      maxCount,
      onOverLimit: () => util.tip(limitTip(maxCount)),
      quality: GALLERY_QUALITY,
      maxWidth: PICTURE_WIDTH,
      includeBase64: false,
    });
    if (picked.length === 0) return;
    handOver(picked);
  };

  return {
    batch,
    pictures,
    selectBatch: setBatch,
    takePicture,
    pickFromGallery,
    handOver,
    handOverBatch: () => handOver(listRef.current),
  };
}
