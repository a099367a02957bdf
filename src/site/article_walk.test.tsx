/** The reader's walk over small pages. */

import { describe, expect, it } from "vitest";
import { policyClient } from "../../tests/support/test_policy.ts";
import { settings } from "../build_settings.ts";
import { type ArticleBlock, articleBlocks, readerLimits } from "./article_walk.ts";

const site = `https://${settings.productionHost}`;

function read(
  main: string,
  {
    path = "/news/",
    edition = "direct",
    location,
  }: { path?: string; edition?: "store" | "direct"; location?: string } = {},
): Promise<ArticleBlock[]> {
  const page = new URL(path, site);
  return articleBlocks(
    policyClient(edition),
    `<!doctype html><html><body><header><nav><a href="/shop/">Shop</a></nav></header><main>${main}</main></body></html>`,
    page,
    new URL(location ?? page.href),
  );
}

const text = (value: string, tag = "p"): ArticleBlock => ({ kind: "text", tag, text: value }) as ArticleBlock;
const link = (value: string, path: string): ArticleBlock => ({
  kind: "link",
  text: value,
  target: `${site}${path}`,
});
const image = (path: string, alt = ""): ArticleBlock => ({ kind: "image", url: `${site}${path}`, alt });

describe("the reader's walk", () => {
  it("leaves out navigation, forms, scripts, hidden and other skipped parts, also inside a paragraph", async () => {
    expect(
      await read(`<nav><p>Menu</p></nav><form><p>Field</p></form><p hidden>Secret</p><script>var x = 1;</script>
        <style>p{}</style><template><p>T</p></template><noscript><p>N</p></noscript><dialog open><p>D</p></dialog>
        <button>Go</button><h1>  Title
        here </h1><p>Shown <span hidden>not this</span><script>nor this</script>text</p>`),
    ).toEqual([text("Title here", "h1"), text("Shown text")]);
  });

  it("gives a paragraph's whole text, then its links, pictures and videos, but not its bare images", async () => {
    expect(
      await read(`<p>Read <a href="/news/tour/">the tour</a> now <img src="/a.webp" alt="inline">
        <picture><img src="/b.webp" alt="pic"></picture></p><div><img src="/c.webp" alt="own"></div>`),
    ).toEqual([
      text("Read the tour now"),
      link("the tour", "/news/tour/"),
      image("/b.webp", "pic"),
      image("/c.webp", "own"),
    ]);
  });

  it("takes a picture's small-screen source, its first candidate resolved against the page", async () => {
    expect(
      await read(
        `<picture><source media="(min-width: 601px)" srcset="big.webp 960w"><source media="(max-width: 600px)"
          srcset="small.webp 480w, medium.webp 960w"><img src="fallback.webp" alt="Band"></picture>
         <picture><img src="only.webp"></picture>`,
        { path: "/news/tour/" },
      ),
    ).toEqual([image("/news/tour/small.webp", "Band"), image("/news/tour/only.webp")]);
  });

  it("leaves out links the site rules or the link policy refuse, with their content", async () => {
    const main = `<a href="/legal/imprint/">Imprint<img src="/i.webp"></a><a href="javascript:alert(1)">Run</a>
      <a href="https://www.patreon.com/morvane">Patreon</a><a>No address</a><a href="/about/"><img src="/about.webp" alt="A">About</a>
      <p>See <a href="/terms/"><picture><img src="/t.webp"></picture>terms</a>.</p>`;
    expect(await read(main)).toEqual([
      { kind: "link", text: "Patreon", target: "https://www.patreon.com/morvane" },
      image("/about.webp", "A"),
      link("About", "/about/"),
      text("See terms."),
    ]);
    // The store edition offers neither the outside payment page nor pages outside its sections.
    expect(await read(main, { path: "/music/", edition: "store" })).toEqual([
      { kind: "section", label: "Discography" },
      text("See terms."),
    ]);
  });

  it("makes players of videos, audio and frames, with a checked poster", async () => {
    expect(
      await read(
        `<video src="/v.webm" poster="/p.webp"></video><audio><source src="/s.webm"></audio>
        <iframe src="https://www.youtube.com/embed/x1"></iframe><video><source src="https://www.patreon.com/v.mp4"></video>`,
        { edition: "store", path: "/shop/merch/" },
      ),
    ).toEqual([
      { kind: "section", label: "Merchandise" },
      { kind: "media", record: { type: "video", url: `${site}/v.webm`, poster: `${site}/p.webp` } },
      { kind: "media", record: { type: "audio", url: `${site}/s.webm` } },
      {
        kind: "media",
        record: {
          type: "video",
          url: "https://www.youtube.com/embed/x1",
          embed: "https://www.youtube.com/embed/x1",
        },
      },
    ]);
  });

  it("reads only the element a fragment names, and all of main when it names none", async () => {
    const main = `<h1>Lyrics</h1><section id="night-drive"><h2>Night Drive</h2><p>Headlights</p></section>`;
    expect(
      await read(main, { path: "/de/music/lyrics/", location: `${site}/de/music/lyrics/#night-drive` }),
    ).toEqual([{ kind: "section", label: "Discography" }, text("Night Drive", "h2"), text("Headlights")]);
    expect(await read(main, { location: `${site}/news/#nowhere` })).toHaveLength(3);
  });

  it.each([
    [
      "a paragraph that is one link",
      `<p><a href="/news/tour/">The tour</a></p>`,
      [link("The tour", "/news/tour/")],
    ],
    [
      "an item of two links",
      `<li><a href="/news/tour/">Tour</a> <a href="/about/">About</a></li>`,
      [link("Tour", "/news/tour/"), link("About", "/about/")],
    ],
    ["a heading that is a link", `<h2> <a href="/news/tour/">Tour</a> </h2>`, [link("Tour", "/news/tour/")]],
    [
      "a paragraph with words of its own",
      `<p>Read <a href="/news/tour/">the tour</a></p>`,
      [text("Read the tour"), link("the tour", "/news/tour/")],
    ],
    ["a paragraph whose one link is refused", `<p><a href="/terms/">Terms</a></p>`, [text("Terms")]],
  ])("says the text of %s once", async (_case, main, blocks) => {
    expect(await read(main)).toEqual(blocks);
  });

  it.each([
    ["a bare anchor", `<a id="tour"></a><h2>Tour</h2><p>Dates</p>`],
    ["an anchor with an empty box", `<div id="tour"><span></span></div><h2>Tour</h2><p>Dates</p>`],
    [
      "an element inside a hidden section",
      `<section hidden><p id="tour">Secret</p></section><h2>Tour</h2><p>Dates</p>`,
    ],
    ["an element inside the navigation", `<nav><p id="tour">Menu</p></nav><h2>Tour</h2><p>Dates</p>`],
    ["a hidden element", `<p id="tour" hidden>Secret</p><h2>Tour</h2><p>Dates</p>`],
  ])("reads all of main when the fragment names %s", async (_case, main) => {
    expect(await read(main, { location: `${site}/news/#tour` })).toEqual([text("Tour", "h2"), text("Dates")]);
  });

  it.each([
    ["commas only", ", , ,", []],
    ["white space only", "   ", []],
    ["leading commas", " ,, small.webp 480w", [image("/news/small.webp")]],
    ["a candidate ending in a comma", "small.webp, big.webp 2x", [image("/news/small.webp")]],
  ])("takes the first candidate of a srcset of %s", async (_case, srcset, blocks) => {
    expect(
      await read(
        `<picture><source media="(max-width: 600px)" srcset="${srcset}"><img src="big.webp"></picture>`,
      ),
    ).toEqual(blocks);
  });

  it.each([
    ["while the page is parsed", 1_000, 1, readerLimits.slice],
    ["while it is walked", 100, 4, 10],
  ])(
    "shows what was read, then the cut notice, when the time runs out %s",
    async (_case, count, calls, slice) => {
      // A clock that stands still for its first calls, then jumps past any budget.
      let asked = 0;
      const now = () => (asked++ < calls ? 0 : 1e9);
      const page = new URL(`${site}/news/`);
      const html = `<main>${Array.from({ length: count }, (_, at) => `<p>${at}</p>`).join("")}</main>`;
      const blocks = await articleBlocks(policyClient("direct"), html, page, page, {
        now,
        limits: { ...readerLimits, slice },
      });
      expect(blocks[0]).toEqual(text("0"));
      expect(blocks.at(-1)).toEqual({ kind: "cut" });
      expect(blocks.length).toBeLessThan(count);
    },
  );

  it("stops making nodes at its limit, and says the page was cut", async () => {
    const page = new URL(`${site}/news/`);
    const html = `<main>${"<p>x</p>".repeat(2000)}</main>`;
    const blocks = await articleBlocks(policyClient("direct"), html, page, page, {
      limits: { ...readerLimits, nodes: 1024 },
    });
    expect(blocks.length).toBeLessThan(1000);
    expect(blocks.at(-1)).toEqual({ kind: "cut" });
  });

  it("fails on a page without main", async () => {
    await expect(
      articleBlocks(policyClient("direct"), "<p>Hello</p>", new URL(site), new URL(site)),
    ).rejects.toMatchObject({ message: "No published content for this page.", status: 0 });
  });

  it("walks a page nested ten thousand deep and a two-megabyte page in slices, stopping at its limit", async () => {
    const deep = `${"<div>".repeat(10_000)}<p>Bottom</p>${"</div>".repeat(10_000)}<p>Surface</p>`;
    let pauses = 0;
    const pause = () => {
      pauses++;
      return Promise.resolve();
    };
    const page = new URL(`${site}/news/deep/`);
    const html = (main: string) => `<main>${main}</main>`;
    // A clock that stands still: these pages are cut by their size, never by a busy machine's slowness.
    const now = () => 0;
    expect(await articleBlocks(policyClient("direct"), html(deep), page, page, { pause, now })).toEqual([
      text("Bottom"),
      text("Surface"),
    ]);
    expect(pauses).toBeGreaterThan(0);

    const paragraph = `<p>${"The archive keeps every transmission. ".repeat(3)}</p>`;
    const long = paragraph.repeat(Math.ceil(2_000_000 / paragraph.length));
    const blocks = await articleBlocks(policyClient("direct"), html(long), page, page, { pause, now });
    expect(blocks).toHaveLength(readerLimits.blocks + 1);
    expect(blocks.at(-1)).toEqual({ kind: "cut" });
  });

  it("parses a page longer than its limit only up to there, and says it was cut", async () => {
    const page = new URL(`${site}/news/`);
    const html = `<main><p>First</p><p>${"x".repeat(200)}</p><p>Never read</p></main>`;
    const limits = { ...readerLimits, html: html.indexOf("Never") };
    expect(await articleBlocks(policyClient("direct"), html, page, page, { limits })).toEqual([
      text("First"),
      text("x".repeat(200)),
      { kind: "cut" },
    ]);
  });

  it("stops when nobody waits any more", async () => {
    const page = new URL(`${site}/news/`);
    const blocks = await articleBlocks(
      policyClient("direct"),
      `<main>${"<p>x</p>".repeat(5000)}</main>`,
      page,
      page,
      {
        gone: () => true,
      },
    );
    expect(blocks.length).toBeLessThan(readerLimits.slice);
  });
});
