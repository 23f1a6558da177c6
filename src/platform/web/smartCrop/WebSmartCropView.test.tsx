/*
 * Runs the crop view on in-memory inputs with a browser decoder that refuses the picture, and
 * checks what the user is left with.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodePng } from '../../../imaging/codec';
import { createRaster } from '../../../imaging/raster';
import { installHeadless } from '../../../test/headless';
import type { NativeCommandChannel } from '../../types';
import { webSmartCropView } from './WebSmartCropView';

afterEach(() => vi.unstubAllGlobals());

describe('web crop view', () => {
  it('shows its failure state, not a lasting spinner, when the browser cannot decode the picture', async () => {
    const { platform } = installHeadless();
    const { files, events } = platform;
    await files.mkdir(files.cachesRoot);
    const path = `${files.cachesRoot}/shot.png`;
    // A well-formed 60 × 40 PNG, so the stubbed decoder is what makes loading fail.
    await files.writeBytes(path, encodePng(createRaster(60, 40)));
    vi.stubGlobal('createImageBitmap', () =>
      Promise.reject(new DOMException('unsupported', 'InvalidStateError')),
    );

    const SmartCropView = webSmartCropView({ files, events });
    let channel: NativeCommandChannel | null = null;
    render(<SmartCropView onChannel={(c) => (channel = c)} />);
    // The command needs the channel, which the view hands over through `onChannel`.
    await waitFor(() => expect(channel).not.toBeNull());
    act(() => channel!.dispatch('set_image_to_crop', [path]));

    // Loading is asynchronous, so this waits for the message; the checks below would mean little
    // before the failure has arrived.
    await screen.findByText('图片加载失败');
    expect(screen.getByTestId('smart-crop-view').dataset.status).toBe('failed');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
