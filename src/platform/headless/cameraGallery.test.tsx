/*
 * Exercises the headless camera and gallery through the platform interface, as a screen would use
 * them. Each test installs its own platform, queues pictures or failures on its controls, then
 * checks both the answer and what was recorded or written to disk. Real files are read back and
 * decoded, so the reported sizes are compared with the actual pictures.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { render, screen } from '@testing-library/react';
import jpeg from 'jpeg-js';
import { describe, expect, it, vi } from 'vitest';
import { base64ToBytes } from '../../imaging/base64';
import { decodeImage, encodePng } from '../../imaging/codec';
import { createRaster, type Raster } from '../../imaging/raster';
import { installHeadless } from '../../test/headless';

/**
 * Fills every pixel with one opaque colour; a pixel takes four values, hence the offset of i * 4.
 */
function solid(width: number, height: number, rgb: [number, number, number]): Raster {
  const r = createRaster(width, height);
  for (let i = 0; i < width * height; i++) r.data.set([...rgb, 255], i * 4);
  return r;
}

/** A 400 × 200 JPEG, red on its left half, stored with EXIF orientation 6 (turn right to view). */
function sidewaysJpeg(): Uint8Array {
  // The two halves differ in colour so that a wrong turn shows up in the pixels and not just in
  // the size.
  const raster = createRaster(400, 200);
  for (let y = 0; y < 200; y++)
    for (let x = 0; x < 400; x++)
      raster.data.set(x < 200 ? [230, 20, 20, 255] : [20, 20, 230, 255], (y * 400 + x) * 4);
  const stored = jpeg.encode({ ...raster, data: raster.data }, 90).data;
  const exif = [
    ...[0xff, 0xe1, 0, 34],
    ...[0x45, 0x78, 0x69, 0x66, 0, 0],
    ...[0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8],
    ...[0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0],
    ...[0, 0, 0, 0],
  ];
  // The EXIF segment goes right after the two-byte marker that starts a JPEG, ahead of the
  // encoder's own segments.
  return new Uint8Array([...stored.subarray(0, 2), ...exif, ...stored.subarray(2)]);
}

/**
 * Checks the scheme and cuts off its 7 characters, leaving a path that Node's fs can open.
 */
const fileOf = (uri: string) => {
  expect(uri.startsWith('file://')).toBe(true);
  return uri.slice(7);
};

describe('headless camera', () => {
  it('captures the queued picture upright as a PNG of the asked width in the caches root', async () => {
    const phone = installHeadless();
    const { camera, files } = phone.platform;
    const source = path.join(phone.root, 'sideways.jpg');
    fs.writeFileSync(source, sidewaysJpeg());
    phone.controls.camera.next.push(source);

    // No view is mounted yet, so this capture fails. That check comes before the queue is touched,
    // which leaves the picture for the capture below.
    expect(await camera.capture({ quality: 1, width: 1000 })).toMatchObject({ ok: false });
    const onReady = vi.fn();
    render(<camera.View facing="back" onReady={onReady} />);
    expect(onReady).toHaveBeenCalledOnce();
    expect(phone.controls.camera.shown).toEqual(['back']);

    const shot = await camera.capture({ quality: 1, width: 1000 });
    if (!shot.ok) throw new Error(shot.error);
    // Upright the picture is 200 × 400 with the red half on top.
    expect(shot.value).toMatchObject({ width: 1000, height: 2000 });
    // The upright 200 × 400 picture is enlarged five times to reach the asked width, giving 1000 ×
    // 2000.
    const file = fileOf(shot.value.uri);
    expect(path.dirname(file)).toBe(files.cachesRoot);
    const png = fs.readFileSync(file);
    const decoded = decodeImage(new Uint8Array(png))!;
    expect([decoded.width, decoded.height]).toEqual([1000, 2000]);
    const at = (x: number, y: number) =>
      Array.from(decoded.data.slice((y * 1000 + x) * 4, (y * 1000 + x) * 4 + 3));
    // Row 400 lies in the upper half and row 1600 in the lower one, as the halves meet at row
    // 1000. The limit of 200 leaves room below the drawn 230 for JPEG loss.
    expect(at(500, 400)[0]).toBeGreaterThan(200);
    expect(at(500, 1600)[2]).toBeGreaterThan(200);

    // Nothing more queued: the next capture fails rather than inventing a picture.
    expect(await camera.capture({ quality: 1, width: 1000 })).toMatchObject({ ok: false });
    // Failed captures are recorded too: one before the view was shown, one that worked and one
    // with an empty queue.
    expect(phone.controls.camera.captures).toHaveLength(3);
  });

  it('shows the failure and fails captures while the lens is refused', async () => {
    const phone = installHeadless();
    // Set before rendering, because the view reads the failure as it renders and changing this
    // plain field later would not redraw it.
    phone.controls.camera.failure = '无法打开相机';
    phone.controls.camera.next.push(solid(10, 10, [1, 2, 3]));
    const onError = vi.fn();
    render(<phone.platform.camera.View facing="back" onError={onError} />);
    expect(onError).toHaveBeenCalledWith('无法打开相机');
    expect(screen.getByText('无法打开相机')).toBeTruthy();
    expect(await phone.platform.camera.capture({ quality: 1, width: 100 })).toEqual({
      ok: false,
      error: '无法打开相机',
    });
    // The refusal is answered before a picture is taken from the queue, so the queued one is still
    // there.
    expect(phone.controls.camera.next).toHaveLength(1);
  });
});

describe('headless gallery', () => {
  it('writes up to the limit as JPEGs no wider than asked, in the order chosen', async () => {
    const phone = installHeadless();
    const source = path.join(phone.root, 'page.png');
    fs.writeFileSync(source, encodePng(solid(2000, 1000, [250, 250, 250])));
    // Three pictures are offered against a limit of 2, so the last must be left out. The first is
    // wider than 1000 and shrinks to 1000 × 500; the second is narrower and keeps its 300 × 600.
    phone.controls.gallery.next.push([
      source,
      solid(300, 600, [0, 200, 0]),
      solid(5, 5, [0, 0, 0]),
    ]);
    const options = { maxCount: 2, quality: 0.5, maxWidth: 1000, includeBase64: true };

    const picked = await phone.platform.gallery.pickPhotos(options);
    if (!picked.ok) throw new Error(picked.error);
    expect(phone.controls.gallery.requests).toEqual([options]);
    expect(
      picked.value.map(({ width, height, fileName, type }) => ({ width, height, fileName, type })),
    ).toEqual([
      { width: 1000, height: 500, fileName: 'page.png', type: 'image/jpeg' },
      { width: 300, height: 600, fileName: 'IMG_2.png', type: 'image/jpeg' },
    ]);
    for (const pick of picked.value) {
      const bytes = new Uint8Array(fs.readFileSync(fileOf(pick.uri)));
      // The reported size and the Base64 text must both describe the very bytes on disk, not the
      // source picture or a second encoding.
      expect(pick.fileSize).toBe(bytes.length);
      expect(base64ToBytes(pick.base64!)).toEqual(bytes);
      const decoded = decodeImage(bytes)!;
      expect([decoded.width, decoded.height]).toEqual([pick.width, pick.height]);
    }
  });

  it('answers a cancelled or unscripted picker with an empty list', async () => {
    const phone = installHeadless();
    phone.controls.gallery.next.push('cancel');
    const options = { maxCount: 9, quality: 0.5, maxWidth: 1000, includeBase64: false };
    // Cancelling is a success with nothing picked, not an error. The second call finds nothing
    // queued and must answer the same way.
    expect(await phone.platform.gallery.pickPhotos(options)).toEqual({ ok: true, value: [] });
    expect(await phone.platform.gallery.pickPhotos(options)).toEqual({ ok: true, value: [] });
  });

  it('adds existing pictures to the photo gallery and refuses missing ones', async () => {
    const phone = installHeadless();
    const picture = path.join(phone.root, 'a.png');
    fs.writeFileSync(picture, encodePng(solid(2, 2, [9, 9, 9])));
    expect(await phone.platform.gallery.savePhoto(picture)).toEqual({ ok: true, value: undefined });
    expect(await phone.platform.gallery.savePhoto(`${picture}.gone`)).toMatchObject({ ok: false });
    // Only the picture that exists is recorded; the refused path leaves no trace.
    expect(phone.controls.gallery.saved).toEqual([picture]);
  });
});
