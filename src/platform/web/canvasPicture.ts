/**
 * Draws a picture at the given size on a fresh canvas and encodes it; null when the
 * browser cannot. JPEG has no transparency, so it is drawn on white paper, not black.
 */
export async function encodeDrawn(
  source: CanvasImageSource,
  width: number,
  height: number,
  type: 'image/png' | 'image/jpeg',
  quality?: number,
): Promise<Uint8Array | null> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  if (type === 'image/jpeg') {
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
  }
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
