/**
 * When the gesture behind a click began. A press counts from its
 * pointerdown, and the second click of a double tap from the first press of
 * the series. A control that took another's place (the next card's "Like"
 * where the last one's stood) compares this with the moment it appeared and
 * ignores a gesture meant for what stood there before.
 *
 * The listeners sit on the window in the capture phase, so they see every
 * press before any control's handler, and they outlive the controls: a card
 * drawn anew after its predecessor's tap still learns when that tap began.
 */

const began = new WeakMap<Event, number>();
let pressedAt: number | undefined;
let seriesAt: number | undefined;
let listening = false;

function listen(): void {
  if (listening || typeof window === "undefined") return;
  listening = true;
  window.addEventListener(
    "pointerdown",
    (event) => {
      pressedAt = event.timeStamp;
    },
    true,
  );
  window.addEventListener(
    "click",
    (event) => {
      // A click from the keyboard (detail 0) or one without a press seen begins when it arrives.
      const start =
        event.detail >= 2
          ? (seriesAt ?? pressedAt ?? event.timeStamp)
          : event.detail === 1
            ? (pressedAt ?? event.timeStamp)
            : event.timeStamp;
      if (event.detail <= 1) seriesAt = start;
      pressedAt = undefined;
      began.set(event, start);
    },
    true,
  );
}

/** Starts listening; call it before the first control that asks can be tapped. */
export function watchTaps(): void {
  listen();
}

/** When the gesture that made this click began, on the clock of `performance.now()`. */
export function tapBegan(click: Event): number {
  return began.get(click) ?? click.timeStamp;
}
