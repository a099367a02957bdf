import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { CircularProgress } from "./progress.tsx";
import "./theme.css";
import "./refresh_list.css";

export interface RefreshListProps {
  /** Runs when a pull is released far enough; the indicator spins until its promise settles. */
  onRefresh: () => unknown;
  children: ReactNode;
  className?: string;
  /** Of the content box (padding of the list, for instance). */
  style?: CSSProperties;
  /** Names the spinning indicator (default "Refreshing"). */
  indicatorLabel?: string;
  /** Given the scrolling box (to read or set its scroll position). */
  scrollRef?: RefObject<HTMLDivElement | null>;
}

/** Pixels a pointer must move down before the move counts as a pull. */
const slop = 8;
/** Pull, after resistance, at which a release refreshes. */
export const refreshThreshold = 64;
const maxPull = 112;
/** Where the indicator waits while the refresh runs. */
const restingPull = 56;
/**
 * At the top, downward drags are the list's own (a pull), upward ones the browser's scrolling.
 * Never sideways: one unbreakable line in a row must not let the member pan the whole list.
 * Rows that scroll sideways themselves (a row of pills) are scrollers of their own, which the
 * browser lets pan whatever their ancestors say.
 */
const touchAtTop = "pan-down";
const touchScrolled = "pan-y";

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  pulling: boolean;
}

// The pull slows down as it goes, and stops at maxPull.
function resisted(distance: number): number {
  return Math.min(maxPull, distance * 0.6);
}

/**
 * A list that scrolls only vertically and can always be pulled down from its
 * top, however short it is, to refresh it. Touch and mouse both pull (pointer
 * events); at the top, touch-action leaves downward drags to the list and
 * upward ones to the browser's scrolling.
 */
export function RefreshList({
  onRefresh,
  children,
  className,
  style,
  indicatorLabel = "Refreshing",
  scrollRef,
}: RefreshListProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const pullNow = useRef(0);
  const swallowClick = useRef(false);
  const live = useRef(true);
  const refreshingNow = useRef(false);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const [pull, setPullState] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const setPull = useCallback((value: number) => {
    pullNow.current = value;
    setPullState(value);
  }, []);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const updateTouchAction = useCallback(() => {
    const element = box.current;
    if (element) element.style.touchAction = element.scrollTop <= 0 ? touchAtTop : touchScrolled;
  }, []);
  // A new list is at its top; reading scrollTop here would force a layout of everything just drawn.
  // A list moved from its top afterwards (a kept place restored) reports it through onScroll.
  useLayoutEffect(() => {
    if (box.current) box.current.style.touchAction = touchAtTop;
  }, []);

  const refresh = () => {
    refreshingNow.current = true;
    setRefreshing(true);
    setPull(restingPull);
    void Promise.resolve()
      .then(() => latest.current())
      .catch(() => {})
      .finally(() => {
        refreshingNow.current = false;
        if (!live.current) return;
        setRefreshing(false);
        setPull(0);
      });
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const element = box.current;
    drag.current = undefined;
    // A touch pull is followed by no click; a click left to swallow belongs to no later tap.
    swallowClick.current = false;
    if (!element || refreshingNow.current || !event.isPrimary) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    if (element.scrollTop > 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      pulling: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    const element = box.current;
    if (!current || !element || event.pointerId !== current.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.pulling) {
      if (dy > slop && dy > Math.abs(dx) && element.scrollTop <= 0) {
        current.pulling = true;
        try {
          element.setPointerCapture(event.pointerId);
        } catch {
          // A pointer the browser no longer knows; the pull still follows its events.
        }
      } else {
        if (dy < -slop || Math.abs(dx) > slop) drag.current = undefined;
        return;
      }
    }
    event.preventDefault();
    setPull(resisted(dy - slop));
  };

  const end = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || event.pointerId !== current.pointerId) return;
    drag.current = undefined;
    if (!current.pulling) return;
    swallowClick.current = !cancelled;
    if (!cancelled && pullNow.current >= refreshThreshold) refresh();
    else setPull(0);
  };

  const shown = refreshing || pull > 0;
  return (
    <div
      ref={(element) => {
        box.current = element;
        if (scrollRef) scrollRef.current = element;
      }}
      className={className ? `refresh-list ${className}` : "refresh-list"}
      data-pulling={(pull > 0 && !refreshing) || undefined}
      onScroll={updateTouchAction}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => end(event, false)}
      onPointerCancel={(event) => end(event, true)}
      onClickCapture={(event) => {
        // The click that ends a pull with a mouse is not a tap on a row.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div className="refresh-list-indicator-rail">
        {shown && (
          <div
            className="refresh-list-indicator"
            style={{
              transform: `translate(-50%, ${pull - 40}px)`,
              opacity: Math.min(1, pull / refreshThreshold),
            }}
          >
            <CircularProgress
              size={28}
              label={indicatorLabel}
              value={refreshing ? undefined : Math.min(1, pull / refreshThreshold)}
            />
          </div>
        )}
      </div>
      <div className="refresh-list-content" style={style}>
        {children}
      </div>
    </div>
  );
}
