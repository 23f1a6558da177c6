import { type Engine, TaskFailure } from '../engine';
import { isPicture } from './pictureFormat';
import { cutPortrait } from './portraitCut';
import { VisionModels } from './visionModels';

interface BodyParams {
  params?: { url?: unknown; type?: unknown; px_w?: unknown; px_h?: unknown };
}

/** The one-inch photo's proportions (295 × 413), the framing when the app names no size. */
const ONE_INCH = 295 / 413;

/** Width ÷ height of the photo asked for: the optional `px_w` and `px_h` of the size row, else one inch. */
function aspectOf(p: { px_w?: unknown; px_h?: unknown }): number {
  const w = Number(p.px_w);
  const h = Number(p.px_h);
  if (!(w > 0 && h > 0)) return ONE_INCH;
  return Math.min(2, Math.max(0.5, w / h));
}

/**
 * Person segmentation ("bd_body", `type` "foreground"): the person of the
 * photo cut out with head-and-shoulders framing, answered in the
 * segmentation service's shape: `foreground` (PNG with transparency, Base64)
 * and `person_info` (the frame's size and its place in the worked picture).
 */
export function bodyEngine(): Engine {
  return {
    type: 'bd_body',
    name: '人像分割',
    probe: async () => VisionModels.probe(),
    servedBy: () => 'MediaPipe selfie segmentation and Human face mesh on TensorFlow.js wasm',
    async run(params, job) {
      const p = (params as BodyParams | null)?.params;
      if (typeof p?.url !== 'string' || !p.url) throw new TaskFailure('缺少图片地址');
      if (p.type !== undefined && p.type !== 'foreground')
        throw new TaskFailure('不支持的分割类型');
      const bytes = await job.readObject(p.url);
      if (!isPicture(bytes)) throw new TaskFailure('图片无法识别,请检查图片格式');
      const cut = await cutPortrait(bytes, await VisionModels.shared(), aspectOf(p));
      return JSON.stringify({
        person_num: 1,
        person_info: [
          {
            width: cut.width,
            height: cut.height,
            top: Math.round(cut.frame.top),
            left: Math.round(cut.frame.left),
          },
        ],
        foreground: cut.png.toString('base64'),
      });
    },
  };
}
