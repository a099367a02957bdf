/**
 * Keeps a long list bounded: a row mounts its content only while it is
 * within a screen and a half of the visible part of its scrolling box, and
 * otherwise holds its place with the height it had when last drawn (or an
 * estimate). Two shared observers watch the rows: one every row, for
 * nearness, and one only the rows near the screen, for "some part visible",
 * which the seen receipts hear about. Rows mount
 * one per animation frame, visible ones first, so neither a fast scroll nor
 * a newly loaded page builds several cards in one task; rows that are only
 * near wait for an idle moment first. Only the rows there when the list is
 * first drawn mount at once, as soon as the observers' first report finds
 * them in view. Nothing here reads a size from the layout: the observers'
 * reports carry every box, so mounting a row never forces a layout.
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

/** The box of `root` read from the layout, only when a report lacks its root bounds. */
function boxOf(root: HTMLElement | Document): { top: number; bottom: number } {
  return root instanceof Document ? { top: 0, bottom: window.innerHeight } : root.getBoundingClientRect();
}

export class RowWindow {
  private readonly watchers = new Map<Element, Watcher>();
  private nearObserver: IntersectionObserver | undefined;
  private seenObserver: IntersectionObserver | undefined;
  /** Rows waiting to mount, oldest first, with what mounts them; visible ones go first. */
  private readonly queued = new Map<Element, () => void>();
  private readonly urgent = new Map<Element, () => void>();
  private frame: number | undefined;
  private idle: number | undefined;
  /** Until the list's first frame, rows found in view mount at once. */
  private firstDrawn = false;
  private firstFrame: number | undefined;

  /**
   * Watches rows within `root`, the list's scrolling box; without it, rows
   * are noted and watched once `attach` names the box (rows are committed
   * before the list around them, so a list can hand its window down in its
   * first render instead of drawing again once the box is there).
   */
  constructor(root?: HTMLElement) {
    if (root) this.attach(root);
  }

  /**
   * Starts watching within `root`: every row noted so far and every later one.
   * A document as `root` stands for its viewport (a page that scrolls itself).
   */
  attach(root: HTMLElement | Document): void {
    if (this.nearObserver) return;
    if (!this.firstDrawn)
      this.firstFrame ??= requestAnimationFrame(() => {
        this.firstDrawn = true;
      });
    this.nearObserver = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // Only rows near the screen can come into view before their next report: the visibility
          // observer watches those alone, not every row of a long list.
          if (entry.isIntersecting) this.seenObserver?.observe(entry.target);
          else {
            this.seenObserver?.unobserve(entry.target);
            this.dequeue(entry.target);
          }
          const rect = entry.boundingClientRect;
          // The box from the report, not read from the layout: by the time the observer calls,
          // the page has often changed since its frame, and a read would lay it out again.
          const box = entry.rootBounds ? boxWithin(entry.rootBounds) : boxOf(root);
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
    for (const element of this.watchers.keys()) this.observe(element);
  }

  private observe(element: Element): void {
    this.nearObserver?.observe(element);
  }

  /** Whether a row found in view mounts at once: only while the list has not been drawn yet. */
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
    this.observe(element);
    return () => {
      this.watchers.delete(element);
      this.dequeue(element);
      this.nearObserver?.unobserve(element);
      this.seenObserver?.unobserve(element);
    };
  }

  /** Stops watching the box; the rows stay noted for the next `attach`. */
  detach(): void {
    this.nearObserver?.disconnect();
    this.seenObserver?.disconnect();
    this.nearObserver = undefined;
    this.seenObserver = undefined;
    this.queued.clear();
    this.urgent.clear();
    if (this.firstFrame !== undefined) cancelAnimationFrame(this.firstFrame);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    if (this.idle !== undefined) cancelIdleCallback(this.idle);
    this.firstFrame = undefined;
    this.frame = undefined;
    this.idle = undefined;
  }

  disconnect(): void {
    this.detach();
    this.watchers.clear();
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
    // A row there before the list's first frame mounts at once when the first report finds it in view;
    // every other row waits its turn. Where the row stands comes from the reports, never from a read
    // of the layout in the commit that adds it.
    let atOnce = rowWindow.mountsVisibleAtOnce;
    return rowWindow.watch(element, {
      near: (near, visible) => {
        // A row mounted always has no use for where it stands: noting it would only draw it again.
        if (always) return;
        if (!near) setNear(false);
        else if (visible && atOnce) setNear(true);
        else rowWindow.queueMount(element, mount, visible);
        atOnce = false;
      },
      seen: (fraction) => seen.current?.(fraction),
    });
  }, [rowWindow, always]);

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
