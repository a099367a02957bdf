/**
 * Runs `run` once the next frame has been painted: its animation frame
 * callback comes before that paint, and a task queued from there after it.
 * For work the first frame should not wait for. Returns a cancel function.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
