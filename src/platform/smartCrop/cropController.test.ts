/*
 * Drives a headless crop view with a generated photo whose page corners are known, and checks its
 * state and the events it puts on the bus. Each test gets its own platform from setUp, dispatches
 * named commands on the view's channel and awaits idle before reading results. Commands are queued
 * while setCorners and drag are direct calls, so a test first waits for the picture to be ready
 * before it moves the frame.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../../imaging/base64';
import { decodeImage, encodePng } from '../../imaging/codec';
import { cutSize } from '../../imaging/perspective';
import { fullQuad, type Quad } from '../../imaging/quad';
import { createRaster, type Raster } from '../../imaging/raster';
import { rotateRaster } from '../../imaging/rotate';
import { installHeadless } from '../../test/headless';
import { makePage, makePhoto, meanDiff, PHOTO_QUADS, quadIoU } from '../../test/pagePhotos';
import { createHeadlessCropView } from '../headless/smartCropView';

const quad = PHOTO_QUADS[0]!;
// A page exactly the size of its cut-out, so the two compare pixel by pixel.
const page = makePage(cutSize(quad).width, cutSize(quad).height, 2);
/**
 * Noise and blur are off so that a cut-out can be compared with the page itself; the file is
 * encoded once and shared by the tests.
 */
const photoPng = encodePng(makePhoto(page, { background: 'dark', quad, noise: 0, blur: 0 }));

/**
 * Listens before any command is dispatched, so `heard` holds the view's events from the start, in
 * order.
 */
async function setUp() {
  const phone = installHeadless();
  const { files, events } = phone.platform;
  const photoPath = `${files.cachesRoot}/photo.png`;
  await files.mkdir(files.cachesRoot);
  await files.writeBytes(photoPath, photoPng);
  const { view } = createHeadlessCropView({ files, events, views: phone.controls.cropViews });
  const heard: Array<{ name: string; payload?: string }> = [];
  for (const name of ['Crop_Result', 'Crop_Move', 'Crop_End']) {
    events.addListener(name, (payload) => heard.push({ name, payload }));
  }
  const results = () => heard.filter((e) => e.name === 'Crop_Result');
  // Decodes the n-th "Crop_Result" and checks that the size it reports is that of its picture. It
  // needs a successful crop: the empty payload of a failed one is not JSON.
  const cut = (n = 0): Raster => {
    const r = JSON.parse(results()[n]!.payload!);
    const picture = decodeImage(base64ToBytes(r.base64)!)!;
    expect([picture.width, picture.height]).toEqual([r.width, r.height]);
    return picture;
  };
  return { phone, files, view, photoPath, heard, results, cut };
}

describe('crop view', () => {
  it('places the frame on the page and cuts it out upright', async () => {
    const { view, photoPath, results, cut } = await setUp();
    view.channel.dispatch('set_image_to_crop', [photoPath]);
    // Issued at once: commands run in order, so the crop sees the picture.
    view.channel.dispatch('image_crop', []);
    await view.idle();
    expect(view.state.status).toBe('ready');
    expect(quadIoU(view.state.corners, quad)).toBeGreaterThan(0.95);
    expect(results()).toHaveLength(1);

    // The detected frame is only close to the true one; the exact corners give a cut-out of the
    // page's own size, which the pixel comparison needs. The controller ignores setCorners until
    // the picture is ready, hence the wait above.
    view.setCorners(quad);
    view.channel.dispatch('image_crop', []);
    await view.idle();
    expect(results()).toHaveLength(2);
    const picture = cut(1);
    expect([picture.width, picture.height]).toEqual([page.width, page.height]);
    expect(meanDiff(picture, page)).toBeLessThan(10);
  });

  // Turns add up modulo 360, with -90 counted as 270: two of them give 540 % 360 = 180, and -90
  // followed by 90 gives 360 % 360 = 0.
  it.each([
    { turns: [-90, -90], expected: 180 },
    { turns: [-90, 90], expected: 0 },
    { turns: [90], expected: 90 },
    { turns: [-90], expected: 270 },
    { turns: [90, 90, 90, 90], expected: 0 },
  ] as const)('applies the turns $turns to the cut-out', async ({ turns, expected }) => {
    const { view, photoPath, cut } = await setUp();
    view.channel.dispatch('set_image_to_crop', [photoPath]);
    await view.idle();
    view.setCorners(quad);
    // One crop before the turns and one after, both of the same frame: turning the first cut-out
    // must give exactly the second.
    view.channel.dispatch('image_crop', []);
    for (const t of turns) view.channel.dispatch('set_image_rotation', [t]);
    view.channel.dispatch('image_crop', []);
    await view.idle();
    expect(view.state.rotation).toBe(expected);
    const turned = rotateRaster(cut(0), expected);
    expect([cut(1).width, cut(1).height]).toEqual([turned.width, turned.height]);
    // Byte comparison: a deep equality over megabytes of pixels takes seconds.
    expect(Buffer.from(cut(1).data).equals(Buffer.from(turned.data))).toBe(true);
  });

  it('frames the whole picture on "set_image_full_crop" and when no page is found', async () => {
    const { view, files, photoPath, cut } = await setUp();
    const blank = createRaster(300, 400);
    blank.data.fill(200);
    await files.writeBytes(`${files.cachesRoot}/blank.png`, encodePng(blank));
    view.channel.dispatch('set_image_to_crop', [`${files.cachesRoot}/blank.png`]);
    await view.idle();
    // A uniform picture has no page to find, so the frame falls back to the four corners of the
    // whole 300 by 400 picture.
    expect(view.state.corners).toEqual(fullQuad(300, 400));

    view.channel.dispatch('set_image_to_crop', [photoPath]);
    // Dispatched without waiting for the load: the queue runs it once the picture is ready. Run
    // any earlier, it would be skipped without an error and the detected frame would stay.
    view.channel.dispatch('set_image_full_crop', []);
    view.channel.dispatch('set_image_rotation', [90]);
    view.channel.dispatch('image_crop', []);
    await view.idle();
    // The blank picture was never cropped, so this is result 0. The whole 1000 by 1414 photo
    // turned by 90 degrees swaps its sides.
    expect([cut().width, cut().height]).toEqual([1414, 1000]);
  });

  it('reports every drag with moves and one end, keeping corners on the picture', async () => {
    const { view, photoPath, heard } = await setUp();
    view.channel.dispatch('set_image_to_crop', [photoPath]);
    await view.idle();
    view.drag(2, { x: 950, y: 1300 }, { x: 5000, y: 1390 });
    expect(heard.map((e) => e.name)).toEqual(['Crop_Move', 'Crop_Move', 'Crop_End']);
    // Corner 2 is the bottom-right one. Its x of 5000 is held at the picture's width of 1000,
    // while 1390 lies within the height of 1414 and stays.
    expect(view.state.corners[2]).toEqual({ x: 1000, y: 1390 });
  });

  it('cuts the frame even when its corners were dragged past each other', async () => {
    const { view, photoPath, cut } = await setUp();
    view.channel.dispatch('set_image_to_crop', [photoPath]);
    await view.idle();
    const [tl, tr, br, bl] = quad;
    // Each corner takes the place of the one diagonally opposite. The crop orders the corners
    // before cutting; without that step the page would come out upside down and differ from
    // `page`.
    view.setCorners([br, bl, tl, tr] as Quad);
    view.channel.dispatch('image_crop', []);
    await view.idle();
    expect(meanDiff(cut(), page)).toBeLessThan(10);
  });

  it('swaps in an enhanced picture on "image_ps", keeping the frame', async () => {
    const { view, photoPath, cut } = await setUp();
    view.channel.dispatch('set_image_to_crop', [photoPath]);
    await view.idle();
    view.setCorners(quad);
    // Half the photo's size, so the frame must shrink with it: 500 / 1000 across and 707 / 1414
    // down, both 0.5. The flat value 90 marks pixels that can only come from this picture.
    const half = createRaster(500, 707);
    half.data.fill(90);
    view.channel.dispatch('image_ps', [bytesToBase64(encodePng(half))]);
    view.channel.dispatch('image_crop', []);
    await view.idle();
    expect(view.state.corners[0]).toEqual({ x: quad[0].x / 2, y: (quad[0].y * 707) / 1414 });
    // All four channels, alpha included, were filled with 90, so the cut was made from the
    // swapped-in picture and not from the photo.
    expect(Array.from(cut().data.slice(0, 4))).toEqual([90, 90, 90, 90]);
  });

  it.each([
    { what: 'a missing file', path: '/nowhere/x.png', bytes: null },
    { what: 'a file that is no picture', path: 'notes.png', bytes: 'hello' },
  ])('answers "image_crop" with one empty result for $what', async ({ path, bytes }) => {
    const { view, files, results } = await setUp();
    const full = bytes === null ? path : `${files.cachesRoot}/${path}`;
    if (bytes !== null) await files.writeText(full, bytes);
    view.channel.dispatch('set_image_to_crop', [full]);
    // An unknown command and a turn that is no multiple of 90 both throw inside the queue. They
    // are logged and put nothing on the bus, and the commands after them still run.
    view.channel.dispatch('no_such_command', []);
    view.channel.dispatch('set_image_rotation', [45]);
    view.channel.dispatch('image_crop', []);
    await view.idle();
    expect(view.state.status).toBe('failed');
    expect(view.state.error).toBeTruthy();
    // Only a failed "image_crop" answers with an empty payload, so a caller waiting for a result
    // gets one; the failed load shows in the state alone.
    expect(results()).toEqual([{ name: 'Crop_Result', payload: '' }]);
  });
});
