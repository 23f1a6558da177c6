import * as fs from 'node:fs';
// The Node backend registers the picture class that the line splitter builds its crops with.
import '@gutenye/ocr-node';
import { ImageRawBase } from '@gutenye/ocr-common';
import { splitIntoLineImages } from '@gutenye/ocr-common/splitIntoLineImages';
import { InferenceSession, Tensor } from 'onnxruntime-node';
import sharp from 'sharp';
import type { TextBox } from './lineLayout';
import { cut, lineStart, type Rgba, type Span } from './lineStart';
import { openCvReady } from './openCv';
import type { PaddleModels } from './paddleModels';

/** Longest side the detector sees; the model's usual working size. */
const DETECTION_SIDE = 960;
/** Longest side of the picture lines are cut from: enough for small print, bounded in memory. */
const SOURCE_SIDE = 2400;
/** Pictures above this many pixels are refused before decoding. */
const MAX_INPUT_PIXELS = 50_000_000;
const STRIDE = 32;
/** Text probability from which a detector pixel counts as text. */
const TEXT_THRESHOLD = 0.3;
/** Text regions are widened by this many detector pixels, so small marks at a line's end stay inside. */
const WIDEN = 2;
const LINE_HEIGHT = 48;
const DIRECTION_WIDTH = 192;
/** Confidence from which a line is taken as upside down. */
const UPSIDE_DOWN = 0.9;
/** Mean character confidence below which a line is taken for noise. */
const MIN_CONFIDENCE = 0.5;
/** Widest a recognised line may be after scaling to the model's height. */
const MAX_LINE_WIDTH = 3200;

/** The detector reads plain 0–1 values better than ImageNet-normalised ones on printed pages. */
const DETECTION_MEAN = [0, 0, 0] as const;
const DETECTION_STD = [1, 1, 1] as const;
const LINE_MEAN = [0.5, 0.5, 0.5] as const;
const LINE_STD = [0.5, 0.5, 0.5] as const;

/** The picture itself cannot be decoded (broken, not a picture, too many pixels). */
export class UnreadablePicture extends Error {}

/** Planar BGR floats (the models' channel order), each channel as (v / 255 - mean) / std. */
function toTensor(
  px: Rgba,
  mean: readonly number[],
  std: readonly number[],
  width = px.width,
): Tensor {
  const plane = px.height * width;
  const out = new Float32Array(plane * 3);
  for (let y = 0; y < px.height; y++) {
    for (let x = 0; x < px.width; x++) {
      const i = (y * px.width + x) * 4;
      const o = y * width + x;
      for (let c = 0; c < 3; c++) {
        out[c * plane + o] = ((px.data[i + 2 - c] ?? 0) / 255 - mean[c]!) / std[c]!;
      }
    }
  }
  return new Tensor('float32', out, [1, 3, px.height, width]);
}

async function scaled(px: Rgba, width: number, height: number): Promise<Rgba> {
  const { data, info } = await sharp(px.data, {
    raw: { width: px.width, height: px.height, channels: 4 },
  })
    .resize(width, height, { fit: 'fill' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

function upsideDown(px: Rgba): Rgba {
  const data = new Uint8Array(px.data.length);
  const pixels = px.width * px.height;
  for (let p = 0; p < pixels; p++)
    data.set(px.data.subarray(p * 4, p * 4 + 4), (pixels - 1 - p) * 4);
  return { data, width: px.width, height: px.height };
}

/** The detector's text probabilities as a black and white RGBA picture, text regions widened. */
function textMask(probabilities: Float32Array, width: number, height: number): Uint8Array {
  const mask = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const isText = (x: number) => x >= 0 && x < width && probabilities[row + x]! > TEXT_THRESHOLD;
    // Text pixels within WIDEN on either side of x, kept as a sliding count.
    let near = 0;
    for (let x = 0; x < WIDEN; x++) near += isText(x) ? 1 : 0;
    for (let x = 0; x < width; x++) {
      near += (isText(x + WIDEN) ? 1 : 0) - (isText(x - WIDEN - 1) ? 1 : 0);
      const o = (row + x) * 4;
      mask.fill(near > 0 ? 255 : 0, o, o + 3);
      mask[o + 3] = 255;
    }
  }
  return mask;
}

/** The picture upright and at most the source size, and the factor back to its own pixels. */
async function decode(picture: Buffer): Promise<{ source: Rgba; toPicture: number }> {
  const input = () => sharp(picture, { limitInputPixels: MAX_INPUT_PIXELS });
  const meta = await input().metadata();
  const { data, info } = await input()
    .rotate()
    .resize(SOURCE_SIDE, SOURCE_SIDE, { fit: 'inside', withoutEnlargement: true })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const turned = (meta.orientation ?? 1) >= 5;
  const width = (turned ? meta.height : meta.width) ?? info.width;
  return {
    source: { data, width: info.width, height: info.height },
    toPicture: width / info.width,
  };
}

function argmax(values: Float32Array, from: number, count: number): [number, number] {
  let best = 0;
  let score = Number.NEGATIVE_INFINITY;
  for (let k = 0; k < count; k++) {
    const v = values[from + k]!;
    if (v > score) {
      score = v;
      best = k;
    }
  }
  return [best, score];
}

interface Crop {
  image: Rgba;
  box: number[][];
}

const boundsOf = (box: number[][]): Span => {
  const xs = box.map((p) => p[0]!);
  const ys = box.map((p) => p[1]!);
  return {
    left: Math.min(...xs),
    top: Math.min(...ys),
    right: Math.max(...xs),
    bottom: Math.max(...ys),
  };
};

/** A crop of a level line: its bounds are hardly taller than the line itself. */
const isLevel = (crop: Crop, span: Span) =>
  crop.image.width >= crop.image.height && span.bottom - span.top <= crop.image.height * 1.2;

const sameLine = (a: Span, b: Span) =>
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) >=
  0.5 * Math.min(a.bottom - a.top, b.bottom - b.top);

/** Share of `inner`'s area that lies inside `outer`. */
function within(inner: Span, outer: Span): number {
  const w = Math.min(inner.right, outer.right) - Math.max(inner.left, outer.left);
  const h = Math.min(inner.bottom, outer.bottom) - Math.max(inner.top, outer.top);
  const area = (inner.right - inner.left) * (inner.bottom - inner.top);
  return w > 0 && h > 0 && area > 0 ? (w * h) / area : 0;
}

/**
 * Level lines start where their print starts (see `lineStart`), cut anew when
 * that is further left; a marker the detector found as a fragment of its own
 * is then part of its line, and the fragment goes.
 */
function withLineStarts(source: Rgba, crops: Crop[]): Crop[] {
  const spans = crops.map((c) => boundsOf(c.box));
  const grown = crops.map((crop, i) => {
    const span = spans[i]!;
    if (!isLevel(crop, span)) return null;
    const height = span.bottom - span.top;
    // Only a whole line to the left stops the search: a lower fragment is the marker itself.
    const stopAt = Math.max(
      0,
      ...spans
        .filter(
          (o, j) =>
            j !== i &&
            o.right <= span.left &&
            sameLine(o, span) &&
            o.bottom - o.top >= 0.85 * height,
        )
        .map((o) => o.right),
    );
    const left = lineStart(source, span, stopAt);
    return left < span.left ? { ...span, left } : null;
  });
  const kept: Crop[] = [];
  for (const [i, crop] of crops.entries()) {
    const span = grown[i];
    if (span) {
      kept.push({
        image: cut(source, span),
        box: [
          [span.left, span.top],
          [span.right, span.top],
          [span.right, span.bottom],
          [span.left, span.bottom],
        ],
      });
      continue;
    }
    const absorbed = grown.some((g, j) => g && j !== i && within(spans[i]!, g) >= 0.6);
    if (!absorbed) kept.push(crop);
  }
  return kept;
}

/**
 * PaddleOCR's PP-OCR system on ONNX Runtime: text regions found on the
 * picture at the detector's working size, each region cut from a larger copy,
 * turned upright when the direction model says so, and read by the
 * recognition model (greedy CTC decoding).
 */
export class PaddlePipeline {
  private constructor(
    private readonly detection: InferenceSession,
    private readonly direction: InferenceSession,
    private readonly recognition: InferenceSession,
    private readonly characters: readonly string[],
  ) {}

  static async load(models: PaddleModels, threads: number): Promise<PaddlePipeline> {
    const options: InferenceSession.SessionOptions = {
      intraOpNumThreads: threads,
      interOpNumThreads: 1,
      executionMode: 'sequential',
      // Input sizes vary from picture to picture: no memory plans kept per shape.
      enableMemPattern: false,
    };
    // Every load settles before a failure is reported, so none is left running in the thread.
    const settled = await Promise.allSettled([
      InferenceSession.create(models.detection, options),
      InferenceSession.create(models.direction, options),
      InferenceSession.create(models.recognition, options),
      fs.promises.readFile(models.dictionary, 'utf8'),
      openCvReady(),
    ] as const);
    const failure = settled.find((r) => r.status === 'rejected');
    if (failure) throw failure.reason;
    const [detection, direction, recognition, dictionary] = settled.map(
      (r) => (r as PromiseFulfilledResult<unknown>).value,
    ) as [InferenceSession, InferenceSession, InferenceSession, string];
    // Index 0 is the CTC blank; the dictionary ends with the space character.
    const characters = ['', ...dictionary.split(/\r?\n/), ' '];
    return new PaddlePipeline(detection, direction, recognition, characters);
  }

  /** The text boxes of a picture, in the picture's own pixels. */
  async read(picture: Buffer): Promise<TextBox[]> {
    const { source, toPicture } = await decode(picture).catch((error: Error) => {
      throw new UnreadablePicture(error.message);
    });

    const crops = await this.detect(source);
    const boxes: TextBox[] = [];
    for (const crop of crops) {
      const line = await this.readLine(await this.upright(crop.image));
      if (!line || line.confidence < MIN_CONFIDENCE) continue;
      const xs = crop.box.map((p) => p[0]! * toPicture);
      const ys = crop.box.map((p) => p[1]! * toPicture);
      const left = Math.round(Math.min(...xs));
      const top = Math.round(Math.min(...ys));
      boxes.push({
        ...line,
        left,
        top,
        width: Math.round(Math.max(...xs)) - left,
        height: Math.round(Math.max(...ys)) - top,
      });
    }
    return boxes;
  }

  private async detect(source: Rgba): Promise<{ image: Rgba; box: number[][] }[]> {
    const ratio = Math.min(1, DETECTION_SIDE / Math.max(source.width, source.height));
    const round = (n: number) => Math.max(STRIDE, Math.round((n * ratio) / STRIDE) * STRIDE);
    const input = await scaled(source, round(source.width), round(source.height));
    const output = await this.detection.run({
      [this.detection.inputNames[0]!]: toTensor(input, DETECTION_MEAN, DETECTION_STD),
    });
    const map = output[this.detection.outputNames[0]!]!.data as Float32Array;
    const mask = textMask(map, input.width, input.height);
    const lines = await splitIntoLineImages(
      new ImageRawBase({ data: mask, width: input.width, height: input.height }),
      new ImageRawBase(source),
    );
    return withLineStarts(
      source,
      lines.map((l) => ({
        image: { data: l.image.data as Uint8Array, width: l.image.width, height: l.image.height },
        box: l.box,
      })),
    );
  }

  private async upright(line: Rgba): Promise<Rgba> {
    const width = Math.min(DIRECTION_WIDTH, Math.ceil((LINE_HEIGHT * line.width) / line.height));
    const input = await scaled(line, Math.max(1, width), LINE_HEIGHT);
    const output = await this.direction.run({
      [this.direction.inputNames[0]!]: toTensor(input, LINE_MEAN, LINE_STD, DIRECTION_WIDTH),
    });
    const scores = output[this.direction.outputNames[0]!]!.data as Float32Array;
    return (scores[1] ?? 0) > UPSIDE_DOWN ? upsideDown(line) : line;
  }

  private async readLine(line: Rgba): Promise<{ text: string; confidence: number } | null> {
    const width = Math.min(
      MAX_LINE_WIDTH,
      Math.max(LINE_HEIGHT / 3, Math.round((LINE_HEIGHT * line.width) / line.height)),
    );
    const input = await scaled(line, width, LINE_HEIGHT);
    const output = await this.recognition.run({
      [this.recognition.inputNames[0]!]: toTensor(input, LINE_MEAN, LINE_STD),
    });
    const probs = output[this.recognition.outputNames[0]!]!;
    const [, steps, classes] = probs.dims as [number, number, number];
    const values = probs.data as Float32Array;
    let text = '';
    let sum = 0;
    let count = 0;
    let previous = 0;
    for (let t = 0; t < steps; t++) {
      const [index, score] = argmax(values, t * classes, classes);
      if (index !== 0 && index !== previous) {
        text += this.characters[index] ?? '';
        sum += score;
        count++;
      }
      previous = index;
    }
    const trimmed = text.trim();
    return trimmed ? { text: trimmed, confidence: sum / count } : null;
  }
}
