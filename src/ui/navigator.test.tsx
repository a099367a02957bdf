import { useState } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { useBackHandler } from "./back_action.tsx";
import type { HardwareBack } from "./hardware_back.ts";
import { type NavigatorHandle, useNavigator } from "./navigator.tsx";
import type { Route } from "./route.ts";
import { useRoute } from "./route_context.ts";
import { RouteObserver } from "./route_observer.ts";
import { ToolkitRoot } from "./toolkit_root.tsx";

/** A system back button the test presses. */
function fakeBack() {
  let listener: (() => void) | undefined;
  const exit = vi.fn();
  const source: HardwareBack = {
    listen(onBack) {
      listener = onBack;
      return () => {
        listener = undefined;
      };
    },
    exit,
  };
  return { source, exit, press: () => listener?.() };
}

let nav: NavigatorHandle;
const routes: Record<string, Route | undefined> = {};

function Grab({ name }: { name: string }) {
  nav = useNavigator();
  routes[name] = useRoute();
  return null;
}

/** A page with state of its own, to see that it survives being covered. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <>
      <Grab name={name} />
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${name} tapped ${count}`}
      </button>
      <div style={{ height: "200rem" }}>tall content</div>
    </>
  );
}

function Taker({ enabled, onBack }: { enabled: boolean; onBack: () => void }) {
  useBackHandler(onBack, enabled);
  return null;
}

/** A first page that takes the back action while it has earlier places to go back to. */
function Home({ places, taken }: { places: number; taken: () => void }) {
  const [left, setLeft] = useState(places);
  return (
    <>
      <Counter name="home" />
      <span>{`places ${left}`}</span>
      <Taker
        enabled={left > 0}
        onBack={() => {
          taken();
          setLeft((n) => n - 1);
        }}
      />
    </>
  );
}

function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push({ title: "Details", body: <p>details</p> })}>
      Open details
    </button>
  );
}
async function start(first = <Counter name="first" />, observer?: RouteObserver) {
  const back = fakeBack();
  const screen = await render(
    <ToolkitRoot hardwareBack={back.source} observers={observer ? [observer] : []} browserHistory={false}>
      {first}
    </ToolkitRoot>,
  );
  return { screen, back };
}

const bodyOf = (name: string) => page.getByRole("button", { name: new RegExp(`^${name} tapped`) });

afterEach(() => {
  for (const key of Object.keys(routes)) delete routes[key];
});

describe("navigator", () => {
  test("a pushed page has a top bar with its title and a back button; the page below keeps its state and scroll", async () => {
    const { screen } = await start();
    await bodyOf("first").click();
    await bodyOf("first").click();
    const firstBody = screen.container.querySelector(".nav-page-body");
    if (!firstBody) throw new Error("no page body");
    firstBody.scrollTop = 700;

    const done = nav.push({ title: "Settings", body: <Counter name="settings" /> });
    await expect.element(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Back" })).toBeVisible();
    // Covered, but mounted: out of sight and out of reach.
    expect(bodyOf("first").query()).toBeNull();
    const covered = screen.container.querySelector(".nav-page");
    expect(covered?.hasAttribute("inert")).toBe(true);
    expect(screen.container.querySelectorAll(".nav-page")).toHaveLength(2);
    expect(routes.settings && nav.isOnTop(routes.settings)).toBe(true);
    expect(routes.first && nav.isOnTop(routes.first)).toBe(false);

    await page.getByRole("button", { name: "Back" }).click();
    await expect.element(bodyOf("first")).toHaveTextContent("first tapped 2");
    expect(firstBody.scrollTop).toBe(700);
    expect(await done).toBeUndefined();
    expect(routes.first && nav.isOnTop(routes.first)).toBe(true);
  });

  test("pop ends the push with its result; popToFirst closes every page; the first page never goes", async () => {
    await start();
    const one = nav.push<string>({ title: "One", body: <Counter name="one" /> });
    const two = nav.push<string>({ title: "Two", body: <Counter name="two" /> });
    await expect.element(page.getByRole("heading", { name: "Two" })).toBeVisible();
    nav.pop("chosen");
    expect(await two).toBe("chosen");
    await expect.element(page.getByRole("heading", { name: "One" })).toBeVisible();

    const three = nav.push({ title: "Three", body: <Counter name="three" /> });
    nav.popToFirst();
    expect(await one).toBeUndefined();
    expect(await three).toBeUndefined();
    await expect.element(bodyOf("first")).toBeVisible();
    nav.pop();
    nav.popToFirst();
    await expect.element(bodyOf("first")).toBeVisible();
  });

  test("popUntil closes the pages above a route", async () => {
    await start();
    void nav.push({ title: "One", body: <Counter name="one" /> });
    await expect.element(bodyOf("one")).toBeVisible();
    void nav.push({ title: "Two", body: <Counter name="two" /> });
    void nav.push({ title: "Three", body: <Counter name="three" /> });
    const one = routes.one;
    if (!one) throw new Error("no route");
    nav.popUntil(one);
    await expect.element(page.getByRole("heading", { name: "One" })).toBeVisible();
    expect(nav.isOnTop(one)).toBe(true);
  });

  test("route observers hear when a page is pushed over theirs and when it is on top again", async () => {
    const observer = new RouteObserver();
    await start(<Counter name="first" />, observer);
    const first = routes.first;
    if (!first) throw new Error("no route");
    const heard: string[] = [];
    const stop = observer.subscribe(first, {
      didPushNext: () => heard.push(`covered, top ${nav.top() === first}`),
      didPopNext: () => heard.push(`on top ${nav.isOnTop(first)}`),
    });

    void nav.push({ title: "One", body: <Counter name="one" /> });
    await expect.element(bodyOf("one")).toBeVisible();
    const one = routes.one;
    if (!one) throw new Error("no route");
    const heardByOne: string[] = [];
    observer.subscribe(one, {
      didPushNext: () => heardByOne.push("covered"),
      didPopNext: () => heardByOne.push("back"),
    });
    void nav.push({ title: "Two", body: <Counter name="two" /> });
    nav.popToFirst();
    expect(heard).toEqual(["covered, top false", "on top true"]);
    expect(heardByOne).toEqual(["covered", "back"]);

    stop();
    void nav.push({ title: "Again", body: <Counter name="again" /> });
    nav.pop();
    expect(heard).toHaveLength(2);
  });
});

describe("back action", () => {
  test("the system back pops the top page, and at the first page leaves the app", async () => {
    const { back } = await start();
    void nav.push({ title: "One", body: <Counter name="one" /> });
    await expect.element(bodyOf("one")).toBeVisible();
    back.press();
    await expect.element(bodyOf("first")).toBeVisible();
    expect(back.exit).not.toHaveBeenCalled();
    back.press();
    expect(back.exit).toHaveBeenCalledOnce();
  });

  test("a screen takes over the back action while it wants it; a covered page's handler is passed over", async () => {
    const taken = vi.fn();
    const { back } = await start(<Home places={1} taken={taken} />);
    void nav.push({ title: "One", body: <Counter name="one" /> });
    await expect.element(bodyOf("one")).toBeVisible();
    back.press();
    await expect.element(bodyOf("home")).toBeVisible();
    expect(taken).not.toHaveBeenCalled();

    back.press();
    expect(taken).toHaveBeenCalledOnce();
    expect(back.exit).not.toHaveBeenCalled();
    // It gave the back action up: now the app closes.
    await expect.element(page.getByText("places 0")).toBeInTheDocument();
    back.press();
    expect(back.exit).toHaveBeenCalledOnce();
    expect(taken).toHaveBeenCalledOnce();
  });

  test("the most recent enabled handler decides alone", async () => {
    const calls: string[] = [];
    const { back } = await start(
      <>
        <Counter name="home" />
        <Taker enabled onBack={() => calls.push("older")} />
        <Taker enabled onBack={() => calls.push("newer")} />
        <Taker enabled={false} onBack={() => calls.push("disabled")} />
      </>,
    );
    back.press();
    expect(calls).toEqual(["newer"]);
  });

  test("the top bar's back button goes through the same back action", async () => {
    const taken = vi.fn();
    await start();
    void nav.push({
      title: "Editor",
      body: (
        <>
          <Counter name="editor" />
          <Taker enabled onBack={taken} />
        </>
      ),
    });
    await page.getByRole("button", { name: "Back" }).click();
    expect(taken).toHaveBeenCalledOnce();
    await expect.element(bodyOf("editor")).toBeVisible();
  });
});

describe("browser history", () => {
  async function startWithHistory(first = <Counter name="first" />) {
    const back = fakeBack();
    const screen = await render(
      <ToolkitRoot hardwareBack={back.source} browserHistory>
        {first}
      </ToolkitRoot>,
    );
    return { screen, back };
  }
  const depth = () => (history.state as { keldraDepth?: number } | null)?.keldraDepth;

  test("each pushed page is a history entry; the browser's back pops it", async () => {
    await startWithHistory();
    // The history is taken over after the first frame.
    await expect.poll(depth).toBe(0);
    const one = nav.push({ title: "One", body: <Counter name="one" /> });
    void nav.push({ title: "Two", body: <Counter name="two" /> });
    await expect.poll(depth).toBe(2);

    history.back();
    await expect.element(page.getByRole("heading", { name: "One" })).toBeVisible();
    expect(depth()).toBe(1);
    history.back();
    expect(await one).toBeUndefined();
    await expect.element(bodyOf("first")).toBeVisible();
    expect(depth()).toBe(0);
  });

  test("pages closed by the app take their entries with them", async () => {
    await startWithHistory();
    void nav.push({ title: "One", body: <Counter name="one" /> });
    void nav.push({ title: "Two", body: <Counter name="two" /> });
    await expect.poll(depth).toBe(2);
    nav.popToFirst();
    await expect.poll(depth).toBe(0);
    await expect.element(bodyOf("first")).toBeVisible();
  });

  test("a handler that takes the browser's back keeps its entry until it lets go", async () => {
    const taken = vi.fn();
    await startWithHistory(<Home places={2} taken={taken} />);
    await expect.poll(depth).toBe(1);
    history.back();
    await expect.element(page.getByText("places 1")).toBeVisible();
    await expect.poll(depth).toBe(1);
    history.back();
    await expect.element(page.getByText("places 0")).toBeVisible();
    await expect.poll(depth).toBe(0);
    expect(taken).toHaveBeenCalledTimes(2);
  });
});

test("keyboard: a new page takes the focus to its title; closing it gives the focus back", async () => {
  await start(<Opener />);
  await userEvent.click(page.getByRole("button", { name: "Open details" }));
  await expect.element(page.getByRole("heading", { name: "Details" })).toHaveFocus();
  await userEvent.keyboard("{Shift>}{Tab}{/Shift}");
  await expect.element(page.getByRole("button", { name: "Back" })).toHaveFocus();
  await userEvent.keyboard("{Enter}");
  await expect.element(page.getByRole("button", { name: "Open details" })).toHaveFocus();
});
