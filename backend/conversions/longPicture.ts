import sharp from 'sharp';

const WHITE = { r: 255, g: 255, b: 255 };

/**
 * Pages stacked top to bottom on white, each at the left edge, as one RGB PNG. libvips draws
 * it in strips on its own threads, so neither the event loop nor memory holds the whole.
 */
export async function stackPages(files: readonly string[]): Promise<Buffer> {
  const sizes = await Promise.all(files.map((file) => sharp(file).metadata()));
  const width = Math.max(...sizes.map((s) => s.width ?? 0));
  const height = sizes.reduce((h, s) => h + (s.height ?? 0), 0);
  let top = 0;
  const layers = files.map((input, i) => {
    const layer = { input, top, left: 0 };
    top += sizes[i]?.height ?? 0;
    return layer;
  });
  return sharp({ create: { width, height, channels: 3, background: WHITE } })
    .composite(layers)
    .png()
    .toBuffer();
}
