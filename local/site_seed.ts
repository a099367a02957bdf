/**
 * The band's website as the app's menu reaches it, in English and German:
 * pages with the mess real pages carry (navigation, forms, scripts, hidden
 * parts, responsive pictures, players, fragments, links of every kind), the
 * legal pages the app must not offer, redirects inside and outside the
 * store edition's sections, a very large page, a deeply nested one, one
 * without `main`, and the website's own search index scripts.
 */

import { settings } from "../src/build_settings.ts";

export type Language = "en" | "de";

export interface SeedPage {
  title: string;
  /** The inner HTML of `main`. */
  main: string;
  /** A whole document of its own instead of the site's frame (a page without `main`). */
  raw?: string;
}

const photo = (name: string) => `/media/public/photos/${name}.webp`;
const video = "/api/v1/community/media/videos/landscape.webm";

/** Texts that differ by language, keyed by an English name. */
const english = {
  music: "Music",
  musicIntro: "Every release of MORVANE, from the first signal to QIRU-END.",
  album: "QIRU-END, the album",
  albumText: "Twelve tracks recorded in the rehearsal room under the signal tower.",
  lyrics: "Lyrics",
  shop: "Shop",
  shopText: "Hoodies, pins and the digital album, shipped from the band's own store.",
  merch: "Merchandise",
  merchText: "The tour hoodie is back in every size but XXL.",
  community: "Community",
  communityText: "Vellers meet in the Keldra app.",
  vellers: "Vellers",
  news: "News",
  firstSignal: "The first signal",
  firstSignalText: "Vex Morvane opened the frequency tonight. Stay close.",
  tour: "Tour",
  tourText: "The signal tour reaches twelve cities this spring.",
  band: "The band",
  bandText: "Voice, synthesizers, guitar and drums, and the entities between them.",
  characters: "Characters",
  about: "About",
  aboutText: "MORVANE is a band and a frequency.",
  lore: "Lore",
  loreText: "Before the signal there was the Null Choir.",
  listen: "Listen to QIRU-END",
  read: "Read the lyrics",
};

const words: Record<Language, typeof english> = {
  en: english,
  de: {
    music: "Musik",
    musicIntro: "Jede Veröffentlichung von MORVANE, vom ersten Signal bis QIRU-END.",
    album: "QIRU-END, das Album",
    albumText: "Zwölf Stücke, aufgenommen im Proberaum unter dem Signalturm.",
    lyrics: "Texte",
    shop: "Shop",
    shopText: "Hoodies, Anstecker und das digitale Album, direkt aus dem Laden der Band.",
    merch: "Merchandise",
    merchText: "Der Tour-Hoodie ist in jeder Größe außer XXL zurück.",
    community: "Community",
    communityText: "Veller treffen sich in der Keldra-App.",
    vellers: "Veller",
    news: "Neuigkeiten",
    firstSignal: "Das erste Signal",
    firstSignalText: "Vex Morvane hat heute Nacht die Frequenz geöffnet. Bleibt nah.",
    tour: "Tour",
    tourText: "Die Signal-Tour erreicht in diesem Frühjahr zwölf Städte.",
    band: "Die Band",
    bandText: "Stimme, Synthesizer, Gitarre und Schlagzeug, und die Wesen dazwischen.",
    characters: "Figuren",
    about: "Über uns",
    aboutText: "MORVANE ist eine Band und eine Frequenz.",
    lore: "Überlieferung",
    loreText: "Vor dem Signal war der Null Choir.",
    listen: "QIRU-END anhören",
    read: "Die Texte lesen",
  },
};

/** The site's header navigation and search form, which the reader must leave out. */
function siteChrome(language: Language): string {
  const at = language === "en" ? "" : "/de";
  return `<nav aria-label="Site"><a href="${at}/music/">Music</a> <a href="${at}/shop/">Shop</a> <a href="${at}/news/">News</a></nav>
<form action="/search"><label>Search <input name="q"></label><button>Go</button></form>`;
}

/** The music section's front page: every kind of element the reader meets. */
function musicPage(language: Language): string {
  const w = words[language];
  const at = language === "en" ? "" : "/de";
  return `${siteChrome(language)}
<h1>${w.music}</h1>
<p>${w.musicIntro} <a href="${at}/music/qiru-end/">${w.listen}</a> <img src="${photo("crowd-glow")}" alt="inline"></p>
<p hidden>Hidden teaser for the next album.</p>
<script>document.title = "ran"; window.__siteScriptRan = true;</script>
<noscript><p>Turn on scripts.</p></noscript>
<picture>
  <source media="(max-width: 600px)" srcset="${photo("night-drive")} 480w, ${photo("signal-tower")} 960w">
  <source media="(min-width: 601px)" srcset="${photo("signal-tower")} 960w">
  <img src="${photo("stage-lights")}" alt="The band on stage">
</picture>
<section id="releases">
  <h2>QIRU-END</h2>
  <ul>
    <li>Signal Tower</li>
    <li>Night Drive</li>
    <li><a href="${at}/music/lyrics/#crowd-glow">Crowd Glow</a></li>
  </ul>
  <div><img src="${photo("rehearsal-room")}" alt="The rehearsal room"></div>
  <video src="${video}" poster="${photo("stage-lights")}"></video>
  <audio><source src="/api/v1/community/media/videos/portrait.webm"></audio>
</section>
<p>Stream it: <a href="https://open.spotify.com/album/qiruend">Spotify</a>, support us on <a href="https://www.patreon.com/morvane">Patreon</a>.</p>
<p onclick="window.__siteHandlerRan = true">Small print: <a href="/legal/imprint/">Imprint</a> <a href="javascript:window.__siteLinkRan=true">Play</a> <a href="${at}/news/" onmouseover="window.__siteHandlerRan = true">${w.news}</a></p>
<dialog open><p>Newsletter pop-up</p></dialog>
<template><p>Template text</p></template>`;
}

function lyricsPage(language: Language): string {
  const w = words[language];
  const verse = (id: string, title: string, lines: string[]) =>
    `<section id="${id}"><h2>${title}</h2>${lines.map((line) => `<p>${line}</p>`).join("")}</section>`;
  return `<h1>${w.lyrics}</h1>
${verse("signal-tower", "Signal Tower", ["Climb the tower, hold the line", "the frequency is mine"])}
${verse("night-drive", "Night Drive", ["Headlights on the frozen road", "carry what the signal showed"])}
${verse("crowd-glow", "Crowd Glow", ["A thousand lights, one sound", "the choir underground"])}`;
}

/** A page of about two megabytes: many sections of paragraphs. */
function longPage(): string {
  const paragraph =
    "The archive keeps every transmission the band ever sent, word for word, so that nothing the signal carried is lost again.";
  const parts: string[] = ["<h1>The archive</h1>"];
  for (let section = 0; section < 1600; section++) {
    parts.push(`<h2>Transmission ${section + 1}</h2>`);
    for (let line = 0; line < 9; line++) parts.push(`<p>${paragraph} (${section + 1}.${line + 1})</p>`);
  }
  return parts.join("\n");
}

/** Ten thousand nested elements around one paragraph. */
function deepPage(): string {
  const depth = 10_000;
  return `<h1>Deep signal</h1>${"<div>".repeat(depth)}<p>At the bottom of the well.</p>${"</div>".repeat(depth)}<p>Back at the surface.</p>`;
}

/**
 * About 480 KB of inline tags that are never closed, as a broken export
 * leaves them: nested ever deeper, which a browser's parser takes seconds
 * over (its time grows with the square of the depth).
 */
export function unclosedInlinePage(): string {
  const unit = "<em><i><b>signal ";
  const count = Math.ceil(480_000 / unit.length);
  return `<h1>Signal noise</h1><p>The transmission broke up before it ended.</p><p>${unit.repeat(count)}</p><p>After the noise.</p>`;
}

function simple(title: string, ...paragraphs: string[]): SeedPage {
  return { title, main: `<h1>${title}</h1>${paragraphs.map((text) => `<p>${text}</p>`).join("")}` };
}

function pagesOf(language: Language): Record<string, SeedPage> {
  const w = words[language];
  const at = language === "en" ? "" : "/de";
  return {
    [`${at}/music`]: { title: w.music, main: musicPage(language) },
    [`${at}/music/qiru-end`]: {
      title: w.album,
      main: `<h1>${w.album}</h1><p>${w.albumText}</p><p><a href="${at}/music/lyrics/">${w.read}</a></p><figure><img src="${photo("signal-tower")}" alt="QIRU-END cover"><figcaption>QIRU-END</figcaption></figure>`,
    },
    [`${at}/music/lyrics`]: { title: w.lyrics, main: lyricsPage(language) },
    [`${at}/shop`]: {
      title: w.shop,
      main: `${siteChrome(language)}<h1>${w.shop}</h1><p>${w.shopText}</p><p><a href="${at}/shop/merchandise/">${w.merch}</a></p>`,
    },
    [`${at}/shop/merchandise`]: simple(w.merch, w.merchText),
    [`${at}/community`]: simple(w.community, w.communityText),
    [`${at}/community/vellers`]: simple(w.vellers, w.communityText),
    [`${at}/news`]: {
      title: w.news,
      main: `<h1>${w.news}</h1><article><h2><a href="${at}/news/first-signal/">${w.firstSignal}</a></h2><p>${w.firstSignalText}</p></article><article><h2><a href="${at}/news/tour/">${w.tour}</a></h2><p>${w.tourText}</p></article><ul><li><a href="${at}/news/archive/">The archive</a></li><li><a href="${at}/news/deep/">Deep signal</a></li><li><a href="${at}/news/noise/">Signal noise</a></li></ul>`,
    },
    [`${at}/news/first-signal`]: simple(w.firstSignal, w.firstSignalText),
    [`${at}/news/tour`]: simple(w.tour, w.tourText),
    [`${at}/news/archive`]: { title: "The archive", main: longPage() },
    [`${at}/news/deep`]: { title: "Deep signal", main: deepPage() },
    [`${at}/news/noise`]: { title: "Signal noise", main: unclosedInlinePage() },
    [`${at}/news/bare`]: {
      title: "Bare",
      main: "",
      raw: "<!doctype html><html><head><title>Bare</title></head><body><p>No main here.</p></body></html>",
    },
    [`${at}/band`]: simple(w.band, w.bandText),
    [`${at}/band/characters`]: {
      title: w.characters,
      main: `<h1>${w.characters}</h1><p>Kaelith keeps the missions. <a href="/community/">${w.community}</a></p><iframe src="https://www.youtube.com/embed/qiru123"></iframe>`,
    },
    [`${at}/about`]: simple(w.about, w.aboutText),
    [`${at}/lore`]: simple(w.lore, w.loreText),
    [`${at}/legal`]: simple("Legal", "Imprint and policies."),
    [`${at}/legal/imprint`]: simple("Imprint", `MORVANE, ${settings.contactEmail}`),
    [`${at}/terms`]: simple("Terms", "Terms of service."),
    [`${at}/privacy-policy`]: simple("Privacy", "Privacy policy."),
  };
}

/** Every page by its path without a trailing "/". */
export const sitePages: Readonly<Record<string, SeedPage>> = { ...pagesOf("en"), ...pagesOf("de") };

/** Pages that moved: inside the music section, and out of it (which the store edition must refuse). */
export const siteRedirects: Readonly<Record<string, { status: number; location: string }>> = {
  "/music/old-album": { status: 301, location: "/music/qiru-end/" },
  "/music/live": { status: 302, location: "/about/" },
  "/de/music/old-album": { status: 301, location: "/de/music/qiru-end/" },
  "/de/music/live": { status: 302, location: "/de/about/" },
};

export interface IndexEntry {
  title: string;
  url: string;
  text: string;
  excerpt?: string;
}

function indexOf(language: Language): IndexEntry[] {
  const w = words[language];
  const at = language === "en" ? "" : "de/";
  return [
    { title: w.music, url: `${at}music/`, text: w.musicIntro, excerpt: w.musicIntro },
    { title: w.album, url: `${at}music/qiru-end/`, text: w.albumText, excerpt: w.albumText },
    { title: w.lyrics, url: `${at}music/lyrics/`, text: "Signal Tower. Night Drive. Crowd Glow." },
    { title: w.merch, url: `${at}shop/merchandise/`, text: w.merchText, excerpt: w.merchText },
    {
      title: w.firstSignal,
      url: `${at}news/first-signal/`,
      text: w.firstSignalText,
      excerpt: w.firstSignalText,
    },
    { title: w.tour, url: `${at}news/tour/`, text: w.tourText, excerpt: w.tourText },
    { title: w.community, url: `${at}community/`, text: w.communityText, excerpt: w.communityText },
    { title: "Terms", url: `${at}terms/`, text: "The signal's terms of service." },
    { title: "Keldra", url: "apps/keldra/android/play/", text: "The signal in your pocket." },
  ];
}

/** The website's search index scripts by path, as its search page loads them. */
export const searchIndexScripts: Readonly<Record<string, string>> = {
  "/assets/js/search-index.js": `/* QIRU-WEB search */\nwindow.QIRU_SEARCH = ${JSON.stringify(indexOf("en"), null, 1)};\n`,
  "/assets/js/search-index.de.js": `/* QIRU-WEB Suche */\nwindow.QIRU_SEARCH = ${JSON.stringify(indexOf("de"), null, 1)};\n`,
};
