import sharp from 'sharp';
import { type Engine, TaskFailure } from '../engine';
import { enhancePhoto } from './photoRestore';
import { type Colouriser, HandTint } from './photoTint';
import { isPicture } from './pictureFormat';
import { decodeRgb } from './portraitCut';
import { type RgbPicture, VisionModels } from './visionModels';

interface RepairParams {
  url?: unknown;
  definition_enhance?: unknown;
  colourize?: unknown;
}

/** Long side of the photo the restoration works on. */
export const REPAIR_WORK_SIDE = 2000;
/** Smaller than this on either side, a picture is no photo to restore. */
const SMALLEST_SIDE = 32;

const truthy = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1';

async function pngOf(picture: RgbPicture): Promise<Buffer> {
  return sharp(Buffer.from(picture.data.buffer, picture.data.byteOffset, picture.data.length), {
    raw: { width: picture.width, height: picture.height, channels: 3 },
  })
    .png()
    .toBuffer();
}

/**
 * Old photo restoration ("bd_repairold"): `definition_enhance` restores a
 * scanned print (dust and scratches, grain, fading, local contrast, a small
 * photo enlarged twice), `colourize` hand-tints a black-and-white one. The
 * result carries `image`, the restored picture as Base64 PNG.
 */
export function repairEngine(
  colouriser: Colouriser = new HandTint(() => VisionModels.shared()),
): Engine {
  return {
    type: 'bd_repairold',
    name: '老照片修复',
    probe: async () => VisionModels.probe() ?? colouriser.probe(),
    servedBy: () => `OpenCV restoration; ${colouriser.name}`,
    close: () => colouriser.close(),
    async run(params, job) {
      const p = params as RepairParams | null;
      if (typeof p?.url !== 'string' || !p.url) throw new TaskFailure('缺少图片地址');
      const enhance = truthy(p.definition_enhance);
      const colourize = truthy(p.colourize);
      if (enhance === colourize) throw new TaskFailure('请选择一种修复方式');
      const bytes = await job.readObject(p.url);
      if (!isPicture(bytes)) throw new TaskFailure('图片无法识别,请检查图片格式');
      const picture = await decodeRgb(bytes, REPAIR_WORK_SIDE);
      if (Math.min(picture.width, picture.height) < SMALLEST_SIDE) {
        throw new TaskFailure('图片太小,无法修复');
      }
      const repaired = enhance ? await enhancePhoto(picture) : await colouriser.colourise(picture);
      return { image: (await pngOf(repaired)).toString('base64') };
    },
  };
}
