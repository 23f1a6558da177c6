/** How many previews the worker keeps; a list screen shows a few dozen at a time. */
const KEPT = 400;
const QUALITY = 0.85;

/**
 * Scales stored pictures down to preview size off the page's thread, keeping the
 * latest previews by address (which names the file's version) so a list that
 * scrolls back decodes nothing again.
 */
export function createThumbnailMaker() {
  const kept = new Map<string, Blob>();

  async function scale(bytes: Uint8Array, box: { width: number; height: number }): Promise<Blob> {
    const picture = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      const fit = Math.min(1, box.width / picture.width, box.height / picture.height);
      const width = Math.max(1, Math.round(picture.width * fit));
      const height = Math.max(1, Math.round(picture.height * fit));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas in this worker');
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, width, height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(picture, 0, 0, width, height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: QUALITY });
    } finally {
      picture.close();
    }
  }

  return {
    /**
     * The preview fitted into `box` of the picture `read` yields, or null when it
     * cannot be read or decoded; a kept preview is answered without reading.
     */
    async make(
      key: string,
      read: () => Promise<Uint8Array | null>,
      box: { width: number; height: number },
    ): Promise<Blob | null> {
      const known = kept.get(key);
      if (known) {
        kept.delete(key);
        kept.set(key, known);
        return known;
      }
      const bytes = await read();
      if (!bytes) return null;
      try {
        const made = await scale(bytes, box);
        kept.set(key, made);
        if (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
        return made;
      } catch {
        return null;
      }
    },
  };
}
