import {
  type CaptureOptions,
  type GalleryOptions,
  type GalleryPicture,
  type PictureRecord,
  platform,
} from '../platform';
import { ANDROID_PERMISSIONS, util } from '../util/util';

/**
 * Asks for the camera, then takes a picture with the shown camera view: null when
 * the camera was refused (nothing to say) or the capture failed (a tip says so).
 */
export async function takePictureAsked(options: CaptureOptions): Promise<PictureRecord | null> {
  if (!(await util.requestPermission('需要访问您的相机', ANDROID_PERMISSIONS.CAMERA))) return null;
  const shot = await platform().camera.capture(options);
  if (!shot.ok) {
    util.tip('拍照失败，请重试');
    return null;
  }
  return shot.value;
}

/**
 * Asks for the photo library, then lets the user pick: the pictures in the order
 * chosen; none when refused, cancelled or failed (a tip says that it failed).
 */
export async function pickPhotosAsked(options: GalleryOptions): Promise<GalleryPicture[]> {
  if (
    !(await util.requestPermission('需要访问您的相册', ANDROID_PERMISSIONS.READ_EXTERNAL_STORAGE))
  )
    return [];
  const picked = await platform().gallery.pickPhotos(options);
  if (!picked.ok) {
    util.tip('读取图片失败');
    return [];
  }
  return picked.value;
}
