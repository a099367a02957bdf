// Draws the shop's product pictures into local/pictures/shop/ (800×600 WebP):
// the tour hoodie, the enamel pin, the digital album and the gift card, each
// a simple figure on the brand's dark ground with the product's name. They are
// served through the catalogue's delivery addresses. Made up here from shapes
// and text; no outside picture is used.
// Run: node scripts/draw_shop_pictures.mjs   (paints in Chromium through playwright-core)
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "./chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "local", "pictures", "shop");
const condensed = readFileSync(
  join(root, "node_modules/@fontsource/barlow-condensed/files/barlow-condensed-latin-800-normal.woff2"),
).toString("base64");

// file name, caption, figure, colour
const products = [
  ["hoodie", "Morvane Tour Hoodie", "hoodie", "#fa080d"],
  ["pin", "Keldra Enamel Pin", "pin", "#bc13fe"],
  ["album", "QIRU-END Digital Album", "album", "#1f8bff"],
  ["gift", "Signal Gift Card", "card", "#39ff14"],
];

const browser = await chromium.launch({
  executablePath: findChromium() ?? "/usr/bin/chromium",
  args: chromiumArgs,
});
try {
  const page = await browser.newPage();
  await page.setContent("<!doctype html><html><body></body></html>");
  const drawn = await page.evaluate(
    async ({ products, condensed }) => {
      const face = new FontFace("Barlow Condensed", `url(data:font/woff2;base64,${condensed})`, {
        weight: "800",
      });
      document.fonts.add(await face.load());
      const w = 800;
      const h = 600;
      const result = [];
      for (const [file, caption, figure, colour] of products) {
        const c = document.createElement("canvas");
        c.width = w;
        c.height = h;
        const g = c.getContext("2d");
        const glow = g.createRadialGradient(w / 2, h * 0.42, 0, w / 2, h * 0.42, w * 0.6);
        glow.addColorStop(0, colour);
        glow.addColorStop(1, "#09090b");
        g.fillStyle = glow;
        g.fillRect(0, 0, w, h);
        g.fillStyle = "#09090b";
        g.strokeStyle = "rgb(242 242 243 / 85%)";
        g.lineWidth = 6;
        g.beginPath();
        if (figure === "hoodie") {
          g.moveTo(300, 150);
          g.lineTo(250, 170);
          g.lineTo(170, 330);
          g.lineTo(230, 350);
          g.lineTo(270, 290);
          g.lineTo(270, 470);
          g.lineTo(530, 470);
          g.lineTo(530, 290);
          g.lineTo(570, 350);
          g.lineTo(630, 330);
          g.lineTo(550, 170);
          g.lineTo(500, 150);
          g.quadraticCurveTo(400, 230, 300, 150);
        } else if (figure === "pin") {
          g.arc(w / 2, 300, 150, 0, Math.PI * 2);
        } else if (figure === "album") {
          g.rect(250, 150, 300, 300);
        } else {
          g.roundRect(210, 190, 380, 230, 24);
        }
        g.fill();
        g.stroke();
        g.fillStyle = colour;
        g.font = '800 64px "Barlow Condensed"';
        g.textAlign = "center";
        g.textBaseline = "middle";
        g.fillText(figure === "album" ? "QIRU" : "M", w / 2, figure === "hoodie" ? 370 : 305);
        g.fillStyle = "rgb(242 242 243 / 92%)";
        g.font = '800 44px "Barlow Condensed"';
        g.fillText(caption.toUpperCase(), w / 2, 545);
        result.push([`${file}.webp`, c.toDataURL("image/webp", 0.8)]);
      }
      return result;
    },
    { products, condensed },
  );
  mkdirSync(out, { recursive: true });
  for (const [name, dataUrl] of drawn) {
    if (!dataUrl.startsWith("data:image/webp")) throw new Error("this Chromium cannot encode WebP");
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
    writeFileSync(join(out, name), bytes);
    console.log(`local/pictures/shop/${name}: ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
