/**
 * Keeps a long list bounded: a row mounts its content only while it is
 * within a screen and a half of the visible part of its scrolling box, and
 * otherwise holds its place with the height it had when last drawn (or an
 * estimate). Two shared observers watch every row: one for nearness, one
 * for "some part visible", which the seen receipts hear about. Rows mount
 * one per animation frame, visible ones first, so neither a fast scroll nor
 * a newly loaded page builds several cards in one task; rows that are only
 * near wait for an idle moment first. Only the rows visible when the list
 * is first drawn mount at once, so it never opens on empty boxes.
 */

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";

/** How far beyond the visible part of the box rows are mounted, as a share of its height. */
export const nearShare = 1.5;

/** The longest a row near the screen waits for an idle moment before it mounts anyway. */
const idleMountMs = 250;

interface Watcher {
  /** Told whether the row is within the near band, and whether some part of it is visible. */
  near(near: boolean, visible: boolean): void;
  seen(fraction: number): void;
}

/** The list's own box, from the near band that the near observer reports as its root bounds. */
function boxWithin(band: DOMRectReadOnly): { top: number; bottom: number } {
  const margin = (band.height / (1 + 2 * nearShare)) * nearShare;
  return { top: band.top + margin, bottom: band.bottom - margin };
}

export class RowWindow {
  private readonly watchers = new Map<Element, Watcher>();
  private readonly nearObserver: IntersectionObserver;
  private readonly seenObserver: IntersectionObserver;
  /** Rows waiting to mount, oldest first, with what mounts them; visible ones go first. */
  private readonly queued = new Map<Element, () => void>();
  private readonly urgent = new Map<Element, () => void>();
  private frame: number | undefined;
  private idle: number | undefined;
  /** Until the list's first frame, visible rows mount in the same task as the list. */
  private firstDrawn = false;
  private readonly firstFrame: number;

  constructor(readonly root: HTMLElement) {
    this.firstFrame = requestAnimationFrame(() => {
      this.firstDrawn = true;
    });
    this.nearObserver = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) this.dequeue(entry.target);
          const rect = entry.boundingClientRect;
          // The box from the report, not read from the layout: by the time the observer calls,
          // the page has often changed since its frame, and a read would lay it out again.
          const box = entry.rootBounds ? boxWithin(entry.rootBounds) : root.getBoundingClientRect();
          const visible = rect.bottom > box.top && rect.top < box.bottom;
          this.watchers.get(entry.target)?.near(entry.isIntersecting, visible);
        }
      },
      { root, rootMargin: `${nearShare * 100}% 0px` },
    );
    this.seenObserver = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // A row that only touches the box's edge is not in view (its intersection has no area).
          if (entry.isIntersecting && entry.intersectionRatio > 0) this.hurry(entry.target);
          this.watchers.get(entry.target)?.seen(entry.isIntersecting ? entry.intersectionRatio : 0);
        }
      },
      { root, threshold: [0, 0.01] },
    );
  }

  /** Whether `element` lies within the near band now (read from the layout, not the observer). */
  isNear(element: Element): boolean {
    const box = this.root.getBoundingClientRect();
    const rect = element.getBoundingClientRect();
    const margin = box.height * nearShare;
    return rect.bottom >= box.top - margin && rect.top <= box.bottom + margin;
  }

  /** Whether some part of `element` lies within the box now (read from the layout). */
  isVisible(element: Element): boolean {
    const box = this.root.getBoundingClientRect();
    const rect = element.getBoundingClientRect();
    return rect.bottom > box.top && rect.top < box.bottom;
  }

  /** Whether a row visible now mounts at once: only while the list has not been drawn yet. */
  get mountsVisibleAtOnce(): boolean {
    return !this.firstDrawn;
  }

  /**
   * Calls `mount` on a later animation frame, one queued row per frame;
   * `visible` rows first; the others wait for an idle moment before their frame.
   */
  queueMount(element: Element, mount: () => void, visible = false): void {
    if (visible || this.urgent.has(element)) {
      this.queued.delete(element);
      this.urgent.set(element, mount);
    } else this.queued.set(element, mount);
    this.schedule();
  }

  /**
   * A visible row mounts on the next animation frame; rows only near the
   * screen wait for an idle moment, so the answers and pictures arriving
   * meanwhile are not held back a frame each by cards nobody sees yet.
   */
  private schedule(): void {
    if (this.urgent.size > 0) {
      if (this.idle !== undefined) cancelIdleCallback(this.idle);
      this.idle = undefined;
      this.frame ??= requestAnimationFrame(this.mountNext);
    } else if (this.queued.size > 0 && this.frame === undefined) {
      this.idle ??= requestIdleCallback(this.mountIdle, { timeout: idleMountMs });
    }
  }

  private readonly mountIdle = () => {
    this.idle = undefined;
    // Mounted in the next frame, as a visible row would be, so the card is drawn with it.
    this.frame ??= requestAnimationFrame(this.mountNext);
  };

  /** A queued row became visible: at once before the first frame, else next in line. */
  private hurry(element: Element): void {
    const mount = this.queued.get(element) ?? this.urgent.get(element);
    if (!mount) return;
    if (this.firstDrawn) this.queueMount(element, mount, true);
    else {
      this.dequeue(element);
      mount();
    }
  }

  private dequeue(element: Element): void {
    this.queued.delete(element);
    this.urgent.delete(element);
  }

  private readonly mountNext = () => {
    this.frame = undefined;
    const next = this.urgent.entries().next().value ?? this.queued.entries().next().value;
    if (!next) return;
    const [element, mount] = next;
    this.dequeue(element);
    mount();
    this.schedule();
  };

  watch(element: Element, watcher: Watcher): () => void {
    this.watchers.set(element, watcher);
    this.nearObserver.observe(element);
    this.seenObserver.observe(element);
    return () => {
      this.watchers.delete(element);
      this.dequeue(element);
      this.nearObserver.unobserve(element);
      this.seenObserver.unobserve(element);
    };
  }

  disconnect(): void {
    this.nearObserver.disconnect();
    this.seenObserver.disconnect();
    this.watchers.clear();
    this.queued.clear();
    this.urgent.clear();
    cancelAnimationFrame(this.firstFrame);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    if (this.idle !== undefined) cancelIdleCallback(this.idle);
    this.frame = undefined;
    this.idle = undefined;
  }
}

export interface WindowedRowProps {
  /** The row's identity in `heights`. */
  id: string;
  rowWindow: RowWindow | undefined;
  /** Measured heights by row id, kept by the list. */
  heights: Map<string, number>;
  /** Height to hold before the row was ever measured. */
  estimate: number;
  /** Told the visible share of the row when it changes (latest callback used). */
  onSeen?: (fraction: number) => void;
  /** Mounted always, not only near the screen. */
  always?: boolean;
  className?: string;
  /** Names the row's part of the list (for tests and styles). */
  "data-part"?: string;
  children: () => ReactNode;
}

/** One row of a bounded list: its content near the screen, a box of its height elsewhere. */
export function WindowedRow({
  id,
  rowWindow,
  heights,
  estimate,
  onSeen,
  always = false,
  className,
  "data-part": part,
  children,
}: WindowedRowProps) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  // A row holding the focus (a comment being typed) stays mounted wherever it is.
  const [focused, setFocused] = useState(false);
  const seen = useRef(onSeen);
  seen.current = onSeen;

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !rowWindow) return;
    const mount = () => setNear(true);
    // Decided before the first paint, so a list never opens on empty boxes.
    if (rowWindow.isVisible(element)) {
      if (rowWindow.mountsVisibleAtOnce) setNear(true);
      else rowWindow.queueMount(element, mount, true);
    } else if (rowWindow.isNear(element)) rowWindow.queueMount(element, mount);
    return rowWindow.watch(element, {
      near: (near, visible) => {
        if (!near) setNear(false);
        else if (visible && rowWindow.mountsVisibleAtOnce) setNear(true);
        else rowWindow.queueMount(element, mount, visible);
      },
      seen: (fraction) => seen.current?.(fraction),
    });
  }, [rowWindow]);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const onIn = () => setFocused(true);
    const onOut = (event: FocusEvent) => {
      if (!element.contains(event.relatedTarget as Node | null)) setFocused(false);
    };
    element.addEventListener("focusin", onIn);
    element.addEventListener("focusout", onOut);
    return () => {
      element.removeEventListener("focusin", onIn);
      element.removeEventListener("focusout", onOut);
    };
  }, []);

  const mounted = always || near || focused;

  useEffect(() => {
    const element = box.current;
    if (!element || !mounted) return;
    // The observer's first report comes with the frame that lays the content out, so
    // mounting forces no layout of its own.
    const observer = new ResizeObserver((entries) => {
      const height = entries.at(-1)?.borderBoxSize[0]?.blockSize ?? 0;
      if (height > 0) heights.set(id, height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [mounted, heights, id]);

  return (
    <div
      ref={box}
      className={className}
      data-part={part}
      data-entry={id}
      data-mounted={mounted || undefined}
      style={mounted ? undefined : { height: heights.get(id) ?? estimate }}
    >
      {mounted ? children() : null}
    </div>
  );
}
