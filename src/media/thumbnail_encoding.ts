/**
 * A thumbnail's pixels: the picture decoded to a given width (its height in
 * proportion) and kept as a lossless image file, so that an ordinary image
 * element can show it. Runs in the thumbnail worker, or where there is none,
 * on the page.
 */
export async function encodeThumbnail(bytes: Uint8Array, width: number): Promise<Blob> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    resizeWidth: width,
    resizeQuality: "high",
  });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas for the thumbnail.");
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: "image/png" });
  } finally {
    bitmap.close();
  }
}

/** What the page asks of the worker, and what it answers. */
export interface ThumbnailJob {
  id: number;
  bytes: Uint8Array;
  width: number;
}

export type ThumbnailAnswer = { id: number; blob: Blob } | { id: number; error: string };
