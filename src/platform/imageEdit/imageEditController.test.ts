/*
 * Drives the editing controller the way a view does and checks the pictures it writes and the
 * events it emits. A headless platform and a white 300 × 400 PNG are made afresh before each test.
 * Commands go through the channel and wait in the controller's queue, while strokes and typing
 * change its state at once, so a test must await `idle()` between the two. Saved files are decoded
 * again, and their pixels are counted.
 */
import * as fs from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../imaging/base64';
import { decodeImage } from '../../imaging/codec';
import type { Raster } from '../../imaging/raster';
import { installHeadless } from '../../test/headless';
import { jpegPicture, pngPicture } from '../../test/pdfPages';
import { renderPageHeadless } from '../headless/pageRenderer';
import type { Platform } from '../types';
import { ImageEditController } from './imageEditController';

const W = 300;
const H = 400;
const WHITE = () => [255, 255, 255] as const;

let phone: ReturnType<typeof installHeadless>;
let events: string[];
let page = '';

beforeEach(() => {
  phone = installHeadless();
  events = [];
  phone.platform.events.addListener('Image_Draw_Result', (p) => events.push(p ?? ''));
  page = `${phone.root}/page.png`;
  fs.writeFileSync(page, pngPicture(W, H, WHITE));
});

function editor(p: Platform = phone.platform) {
  const c = new ImageEditController(p.files, p.events, renderPageHeadless);
  const send = (command: string, ...args: unknown[]) => c.channel.dispatch(command, args);
  return { c, send };
}

/**
 * The file is numbered by the events received so far; as a save emits one event, the next save
 * gets a new name. A save that writes no file makes this reject at the read.
 */
async function saved(c: ImageEditController, send: (n: string, ...a: unknown[]) => void) {
  const out = `${phone.root}/out-${events.length}.png`;
  send('save_edit_image', out);
  await c.idle();
  return decodeImage(new Uint8Array(fs.readFileSync(out)))!;
}

/** Pixels in the box that are clearly not white. */
function inked(r: Raster, x0: number, y0: number, x1: number, y1: number): number {
  let n = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const o = (y * r.width + x) * 4;
      // White sums to 765 and the #4C4C4C stroke to 228, so pale edge pixels above 600 stay
      // uncounted.
      if (r.data[o]! + r.data[o + 1]! + r.data[o + 2]! < 600) n++;
    }
  }
  return n;
}

describe('ImageEditController', () => {
  it('saves the untouched page at its own size and answers once with its record', async () => {
    const { c, send } = editor();
    send('set_edit_image_path', page);
    const out = await saved(c, send);
    expect([out.width, out.height]).toEqual([W, H]);
    expect(events).toHaveLength(1);
    expect(JSON.parse(events[0]!)).toEqual({
      filePath: `${phone.root}/out-0.png`,
      width: W,
      height: H,
    });
  });

  it('draws a stroke into the file; undo takes it away and redo brings it back', async () => {
    const { c, send } = editor();
    send('set_edit_image_path', page);
    send('set_brush_draw', true);
    send('set_shape_size', 20);
    send('set_shape_color', '#4C4C4C');
    // The brush commands are still queued here; without the wait the stroke would take the default
    // size and colour.
    await c.idle();
    c.addStroke([50, 300, 250, 300]);
    const drawn = await saved(c, send);
    // A 20 pixel stroke along y = 300 covers rows 290 to 310, so this 180 × 16 box lies inside it,
    // clear of both ends.
    expect(inked(drawn, 60, 292, 240, 308)).toBeGreaterThan(0.9 * 180 * 16);
    expect(inked(drawn, 0, 0, W, 250)).toBe(0);
    send('brush_undo');
    expect(inked(await saved(c, send), 0, 0, W, H)).toBe(0);
    send('brush_redo');
    expect(inked(await saved(c, send), 60, 292, 240, 308)).toBeGreaterThan(0.9 * 180 * 16);
    expect(events).toHaveLength(3);
  });

  it('places a typed text where it was moved to, keeps edits and drops an emptied text', async () => {
    const { c, send } = editor();
    send('set_edit_image_path', page);
    send('set_edit_text');
    await c.idle();
    c.typeText('扫描ok');
    c.finishText();
    const id = c.getState().history.marks[0]!;
    expect(id.kind).toBe('text');
    if (id.kind !== 'text') return;
    c.moveText(id.id, 20, 40);
    const withText = await saved(c, send);
    // On a 300 pixel wide page the letters are 15 pixels, so one line ends at 40 + 18.75.
    expect(inked(withText, 20, 40, 20 + 150, 40 + id.size * 1.25)).toBeGreaterThan(50);
    // A new text starts at (75, 133), so ink below row 100 would mean the move was lost.
    expect(inked(withText, 0, 100, W, H)).toBe(0);
    c.editText(id.id);
    c.typeText('');
    c.finishText();
    expect(c.getState().history.marks).toHaveLength(0);
    // Taking the text away was a history step of its own, so one undo restores it.
    send('brush_undo');
    await c.idle();
    expect(c.getState().history.marks).toHaveLength(1);
  });

  it('a filtered page replaces the picture and keeps the marks', async () => {
    const { c, send } = editor();
    send('set_edit_image_path', page);
    await c.idle();
    c.addStroke([10, 10, 100, 10]);
    const grey = pngPicture(W, H, () => [128, 128, 128]);
    send('set_edit_image_base64', bytesToBase64(grey));
    const out = await saved(c, send);
    // Pixel (150, 200) is far from the stroke at y = 10, so it shows the page's own grey.
    const o = (200 * W + 150) * 4;
    expect(out.data[o]).toBeGreaterThan(100);
    expect(out.data[o]).toBeLessThan(160);
    expect(c.getState().history.marks).toHaveLength(1);
  });

  it.each([
    ['no page shown', null],
    ['a page that cannot be read', '/nowhere/page.png'],
  ])('answers an empty payload, once, with %s', async (_, path) => {
    const { c, send } = editor();
    if (path) send('set_edit_image_path', path);
    // No file is written in either case, so the read's rejection is expected; only the event
    // counts.
    await saved(c, send).catch(() => null);
    expect(events).toEqual(['']);
  });

  it('a JPEG page is saved as PNG', async () => {
    const jpg = `${phone.root}/page.jpg`;
    fs.writeFileSync(jpg, jpegPicture(W, H, WHITE));
    const { c, send } = editor();
    send('set_edit_image_path', jpg);
    const out = `${phone.root}/j.png`;
    send('save_edit_image', out);
    await c.idle();
    // The signature's first byte is 0x89; the letters follow it.
    expect(fs.readFileSync(out).subarray(1, 4).toString()).toBe('PNG');
  });
});
