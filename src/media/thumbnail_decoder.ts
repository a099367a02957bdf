/**
 * Thumbnails are decoded to their reduced width in a worker and handed back
 * as small image files. Shown in an image element, they are painted with the
 * rest of the page; a canvas holding the pixels would be a compositing layer
 * of its own (and make whatever overlaps it one too), which every frame of a
 * scrolling list pays for.
 */

import { encodeThumbnail, type ThumbnailAnswer, type ThumbnailJob } from "./thumbnail_encoding.ts";

interface Waiting {
  job: ThumbnailJob;
  resolve(blob: Blob): void;
  reject(error: Error): void;
}

const waiting = new Map<number, Waiting>();
let nextId = 0;
/** The worker once made; null where workers are not to be had (the page encodes itself). */
let worker: Worker | null | undefined;

function onTheMainThread({ job, resolve, reject }: Waiting): void {
  encodeThumbnail(job.bytes, job.width).then(resolve, reject);
}

function thumbnailWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    const made = new Worker(new URL("./thumbnail_worker.ts", import.meta.url), { type: "module" });
    made.onmessage = ({ data }: MessageEvent<ThumbnailAnswer>) => {
      const entry = waiting.get(data.id);
      if (!entry) return;
      waiting.delete(data.id);
      if ("blob" in data) entry.resolve(data.blob);
      else entry.reject(new Error(data.error));
    };
    // A worker that cannot start: what it was given is encoded here, and so is everything after.
    made.onerror = () => {
      made.terminate();
      worker = null;
      const left = [...waiting.values()];
      waiting.clear();
      for (const entry of left) onTheMainThread(entry);
    };
    worker = made;
  } catch {
    worker = null;
  }
  return worker;
}

/** The picture in `bytes` decoded `width` pixels wide, as a PNG file. */
export function thumbnailBlob(bytes: Uint8Array, width: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const entry: Waiting = { job: { id: nextId++, bytes, width }, resolve, reject };
    const running = thumbnailWorker();
    if (!running) {
      onTheMainThread(entry);
      return;
    }
    waiting.set(entry.job.id, entry);
    // Copied, not transferred: the bytes may be the image cache's own.
    running.postMessage(entry.job);
  });
}
