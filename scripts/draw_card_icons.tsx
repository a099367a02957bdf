// Paints the red icons of a post card (its pills, and the emoji and send buttons
// of its comment field) as pictures (assets/card_icons/<name>.png) from the
// app's own icon components, in the brand red. An inline svg icon costs a card
// several times more to style, lay out and composite, and a card has eight.
// Run after changing one of those icons:
//   node --import tsx scripts/draw_card_icons.tsx
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import {
  AddReactionIcon,
  BookmarkIcon,
  CommentIcon,
  PaperPlaneIcon,
  RepostIcon,
  ShareIcon,
  SmileyIcon,
} from "../src/ui/action_icons.tsx";
import { chromiumArgs, findChromium } from "./chromium.mjs";

/** The brand red (--brand-red) of the pills and the comment field. */
const red = "#fa080d";
/** Shown at 15 to 18 points: sharp up to 3.5 device pixels per point. */
const size = 64;

const icons: [string, ReactElement][] = [
  ["react", <AddReactionIcon key="react" />],
  ["comment", <CommentIcon key="comment" />],
  ["repost", <RepostIcon key="repost" />],
  ["dm", <PaperPlaneIcon key="dm" />],
  ["save", <BookmarkIcon key="save" filled={false} />],
  ["saved", <BookmarkIcon key="saved" filled />],
  ["share", <ShareIcon key="share" />],
  ["emoji", <SmileyIcon key="emoji" />],
];

const browser = await chromium.launch({
  executablePath: findChromium() ?? "/usr/bin/chromium",
  args: chromiumArgs,
});
try {
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  for (const [name, icon] of icons) {
    const markup = renderToStaticMarkup(icon)
      .replace("<svg", `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"`)
      .replaceAll("currentColor", red);
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`,
    );
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    writeFileSync(join(import.meta.dirname, "..", "assets", "card_icons", `${name}.png`), png);
    console.log(`assets/card_icons/${name}.png`, png.length, "bytes");
  }
} finally {
  await browser.close();
}
