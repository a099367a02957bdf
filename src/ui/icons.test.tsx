import { describe, expect, test } from "vitest";
import { render } from "vitest-browser-react";
import { SearchIcon } from "./icons.tsx";

describe("icons", () => {
  test("the search icon's lens is a ring around an empty centre, with the handle at its lower right", async () => {
    const screen = await render(<SearchIcon />);
    const path = screen.container.querySelector("path");
    if (!path) throw new Error("no path drawn");
    const filled = (x: number, y: number) => path.isPointInFill(new DOMPoint(x, y));
    expect({
      ringTop: filled(9.5, 4),
      ringLeft: filled(4, 9.5),
      centre: filled(9.5, 9.5),
      handle: filled(18, 18),
      outside: filled(3, 18),
    }).toEqual({ ringTop: true, ringLeft: true, centre: false, handle: true, outside: false });
  });
});
