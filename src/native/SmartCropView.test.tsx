/*
 * Runs the crop view wrapper against the headless platform, and its payload parser on its own.
 * Each view test first shows a small picture through a shared helper, then drives the view by its
 * ref and waits for it to go idle before reading its state. Answers come back over the platform's
 * event bus, not from the ref calls.
 */
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../imaging/codec';
import { createRaster } from '../imaging/raster';
import { platform } from '../platform';
import { installHeadless } from '../test/headless';
import { parseCropResult, SmartCropView, type SmartCropViewHandle } from './SmartCropView';

/**
 * Installs a fresh headless platform, writes a plain PNG and resolves once the view has gone idle.
 * The listener is added before rendering, so no answer can be missed.
 */
async function showPicture(width: number, height: number) {
  const phone = installHeadless();
  const { files } = platform();
  await files.mkdir(files.cachesRoot);
  const path = `${files.cachesRoot}/shot.png`;
  const picture = createRaster(width, height);
  picture.data.fill(180);
  await files.writeBytes(path, encodePng(picture));
  const results: string[] = [];
  // A missing payload is kept as an empty text, so it still counts as an answer.
  platform().events.addListener('Crop_Result', (p) => results.push(p ?? ''));
  const ref = createRef<SmartCropViewHandle>();
  const screen = render(<SmartCropView ref={ref} filePath={path} />);
  const view = () => phone.controls.cropViews[0]!;
  await act(() => view().idle());
  return { phone, path, ref, results, view, screen };
}

describe('SmartCropView wrapper', () => {
  it('shows its picture on first show and answers commands through the bus', async () => {
    const { ref, results, view, path } = await showPicture(60, 40);
    expect(view().state).toMatchObject({ status: 'ready', path, width: 60, height: 40 });

    ref.current!.setImageRotation(-90);
    ref.current!.setImageRotation(-90);
    ref.current!.setImageRotation(90);
    ref.current!.setImageFullCrop();
    ref.current!.imageCrop();
    await act(() => view().idle());
    // Turns add up and wrap: -90 - 90 + 90 = -90, which reads as 270.
    expect(view().state.rotation).toBe(270);
    expect(results).toHaveLength(1);
    // A quarter turn swaps the sides, so the full 60 × 40 frame is cut out as 40 × 60.
    expect(parseCropResult(results[0])).toMatchObject({ width: 40, height: 60 });
  });

  it('switches pictures and leaves the platform when unmounted', async () => {
    const { ref, view, screen, phone, path } = await showPicture(30, 30);
    const other = path.replace('shot', 'other');
    // Both files hold the same picture, so only the path can show that the switch happened.
    await platform().files.copy(path, other);
    ref.current!.setImageToCrop(other);
    await act(() => view().idle());
    expect(view().state.path).toBe(other);
    screen.unmount();
    expect(phone.controls.cropViews).toHaveLength(0);
  });
});

describe('parseCropResult', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['not json', null],
    ['{"base64":"","width":1,"height":1}', null],
    ['{"base64":"iVBO","width":"1","height":1}', null],
    ['{"base64":"iVBO","width":3,"height":4}', { base64: 'iVBO', width: 3, height: 4 }],
  ])('reads %j', (payload, expected) => {
    expect(parseCropResult(payload)).toEqual(expected);
  });
});
