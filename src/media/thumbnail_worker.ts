/** The thumbnail worker: decodes and scales pictures off the page's thread. */

import { encodeThumbnail, type ThumbnailAnswer, type ThumbnailJob } from "./thumbnail_encoding.ts";

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ThumbnailJob>) => void) | null;
  postMessage(answer: ThumbnailAnswer): void;
};

scope.onmessage = ({ data: { id, bytes, width } }) => {
  encodeThumbnail(bytes, width).then(
    (blob) => scope.postMessage({ id, blob }),
    (error: unknown) =>
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
