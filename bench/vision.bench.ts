/**
 * The vision engines: "bd_body" on real portraits against the two models it
 * runs (segmentation and face mesh) called directly on the same picture, the
 * first request with the model load; "bd_repairold" with each option on a
 * 1000 × 1000 photo against the same OpenCV steps run alone.
 */
import sharp from 'sharp';
import { bodyEngine } from '../backend/tasks/engines/bodyEngine';
import { cv, openCvReady } from '../backend/tasks/engines/openCv';
import { decodeRgb } from '../backend/tasks/engines/portraitCut';
import { repairEngine } from '../backend/tasks/engines/repairEngine';
import { VisionModels } from '../backend/tasks/engines/visionModels';
import { agePhoto, rgbOf } from '../backend/test/agedPhotos';
import { PORTRAITS, portraitJpeg } from '../backend/test/portraitPhotos';
import { timed } from './timing';

const RUNS = 5;
const quiet = { error: () => {}, warn: () => {}, info: () => {} };
/**
 * Every call gets its own signal, which is not aborted here. readObject answers the given picture
 * whatever address is asked for, so the url 'bench' is never fetched, and offWorker simply runs
 * the work in place.
 */
const job = (picture: Buffer) => ({
  signal: new AbortController().signal,
  log: quiet,
  readObject: async () => picture,
  owner: 0,
  offWorker: <T>(work: () => Promise<T>) => work(),
});

const body = bodyEngine();
const missing = await body.probe();
if (missing) throw new Error(`bd_body cannot run: ${missing}`);
const portraits = await Promise.all(PORTRAITS.map(portraitJpeg));
const segment = (picture: Buffer) =>
  body.run({ params: { url: 'bench', type: 'foreground' } }, job(picture));

/**
 * Timed by hand because the model load happens once, and a median over several runs would hide it.
 * It has to stay ahead of the other requests and model calls below, which would leave the models
 * loaded.
 */
const firstStart = performance.now();
await segment(portraits[0]!);
const first = performance.now() - firstStart;

const models = await VisionModels.shared();
let engineMs = 0;
let modelMs = 0;
for (const [k, jpeg] of portraits.entries()) {
  // Decoded outside the timed calls, so the peer's time holds the two models alone, one after the
  // other, while the engine is handed the JPEG itself.
  const picture = await decodeRgb(jpeg);
  const engine = await timed(RUNS, () => segment(jpeg));
  const direct = await timed(RUNS, async () => {
    await models.faces(picture);
    await models.personMask(picture);
  });
  // The final ratio divides these sums, so slow portraits weigh more: 300/200 ms and 100/50 ms
  // give 400/250 = 1.60, not the mean 1.75.
  engineMs += engine;
  modelMs += direct;
  console.log(
    `  ${PORTRAITS[k]!.name} (${picture.width}×${picture.height}): bd_body ${engine.toFixed(0)} ms, models alone ${direct.toFixed(0)} ms`,
  );
}
console.log(
  `  bd_body: first request with the model load ${first.toFixed(0)} ms; ${(engineMs / portraits.length).toFixed(0)} ms a portrait; engine ÷ models called directly: ${(engineMs / modelMs).toFixed(2)}`,
);

/** The OpenCV calls of one restoration, without what the engine adds around them. */
async function openCvSteps(rgbBytes: Uint8Array, width: number, height: number): Promise<void> {
  await openCvReady();
  const rgb = cv.matFromArray(height, width, cv.CV_8UC3, rgbBytes);
  // The cast below fixes the length at six, so a further name there needs a larger length here
  // too.
  const mats = Array.from({ length: 6 }, () => new cv.Mat());
  const [grey, hat, mask, clean, smooth, lab] = mats as [
    InstanceType<typeof cv.Mat>,
    InstanceType<typeof cv.Mat>,
    InstanceType<typeof cv.Mat>,
    InstanceType<typeof cv.Mat>,
    InstanceType<typeof cv.Mat>,
    InstanceType<typeof cv.Mat>,
  ];
  const kernel = cv.getStructuringElement(cv.MORPH_ELLIPSE, new cv.Size(9, 9));
  const planes = new cv.MatVector();
  const clahe = new cv.CLAHE(1.3, new cv.Size(8, 8));
  cv.cvtColor(rgb, grey, cv.COLOR_RGB2GRAY);
  cv.morphologyEx(grey, hat, cv.MORPH_TOPHAT, kernel);
  // The top-hat keeps bright marks narrower than the 9-pixel kernel. The comparison is strict: a
  // difference of 28 stays 0, 29 becomes 255 and is then filled in by the inpainting from its
  // surroundings.
  cv.threshold(hat, mask, 28, 255, cv.THRESH_BINARY);
  cv.inpaint(rgb, mask, clean, 3, cv.INPAINT_TELEA);
  cv.bilateralFilter(clean, smooth, 7, 30, 5, cv.BORDER_REFLECT);
  cv.cvtColor(smooth, lab, cv.COLOR_RGB2Lab);
  cv.split(lab, planes);
  // Only the lightness plane is equalised. The two colour planes are merged back as they were, so
  // local contrast changes without moving the hue.
  const l = planes.get(0);
  clahe.apply(l, l);
  planes.set(0, l);
  cv.merge(planes, lab);
  cv.cvtColor(lab, rgb, cv.COLOR_Lab2RGB);
  cv.GaussianBlur(rgb, smooth, new cv.Size(0, 0), 1.2);
  // Sharpens by pushing each pixel away from its blurred value: 120 over a blur of 100 gives 168 −
  // 40 = 128, while a flat 100 stays 100.
  cv.addWeighted(rgb, 1.4, smooth, -0.4, 0, rgb);
  // OpenCV objects live in WebAssembly memory that garbage collection does not free, and this
  // function runs RUNS times. The plane taken out as l is a handle of its own, deleted apart from
  // the vector.
  for (const m of [rgb, ...mats, kernel, l]) m.delete();
  planes.delete();
  clahe.delete();
}

const square = await sharp(portraits[2]!).resize(1000, 1000, { fit: 'cover' }).jpeg().toBuffer();
const aged = (await agePhoto(await rgbOf(square), 'sepia', 5)).jpeg;
/**
 * Resized again whatever size the ageing gives, since openCvSteps is told 1000 × 1000 and needs
 * 3,000,000 bytes to match.
 */
const agedSquare = await sharp(aged).resize(1000, 1000).jpeg().toBuffer();
const greySquare = await sharp(square).greyscale().jpeg().toBuffer();
const repair = repairEngine();
const restore = (picture: Buffer, option: 'definition_enhance' | 'colourize') =>
  repair.run(
    {
      url: 'bench',
      definition_enhance: option === 'definition_enhance',
      colourize: option === 'colourize',
    },
    job(picture),
  );
const agedRgb = await rgbOf(agedSquare);
const greyRgb = await rgbOf(greySquare);
// An untimed run, so that one-off work of a first restoration stays out of the figures below.
await restore(greySquare, 'colourize');
const enhance = await timed(RUNS, () => restore(agedSquare, 'definition_enhance'));
const enhancePeer = await timed(RUNS, () => openCvSteps(agedRgb.data, 1000, 1000));
console.log(
  `  高清细节修复 on 1000×1000: ${enhance.toFixed(0)} ms; the OpenCV steps alone ${enhancePeer.toFixed(0)} ms; ratio ${(enhance / enhancePeer).toFixed(2)}`,
);
const tint = await timed(RUNS, () => restore(greySquare, 'colourize'));
/**
 * Calls cv without waiting for it, which works because the enhancePeer run above has already
 * awaited openCvReady.
 */
const tintPeer = await timed(RUNS, async () => {
  await models.faces(greyRgb);
  await models.personMask(greyRgb);
  const rgb = cv.matFromArray(1000, 1000, cv.CV_8UC3, greyRgb.data);
  const lab = new cv.Mat();
  const blur = new cv.Mat();
  cv.cvtColor(rgb, lab, cv.COLOR_RGB2Lab);
  // Each pass reads the unchanged lab and overwrites blur, so this is five equal blurs for their
  // cost, not one growing blur.
  for (let i = 0; i < 5; i++) cv.GaussianBlur(lab, blur, new cv.Size(0, 0), 4);
  cv.cvtColor(lab, rgb, cv.COLOR_Lab2RGB);
  cv.cvtColor(rgb, lab, cv.COLOR_RGB2Lab);
  for (const m of [rgb, lab, blur]) m.delete();
});
console.log(
  `  黑白上色 on 1000×1000: ${tint.toFixed(0)} ms; the models and OpenCV steps alone ${tintPeer.toFixed(0)} ms; ratio ${(tint / tintPeer).toFixed(2)}`,
);
