/**
 * Reads a page's blocks in a worker of its own (article_worker.ts), so that
 * parsing a page, however large or however badly nested, never holds up the
 * interface thread. One worker per reading: it ends with its answer, and is
 * ended at once when the reader goes first.
 */

import type { MemberApi } from "../api/member_api.ts";
import { MemberError, messages } from "../api/member_error.ts";
import type { BuildSettings } from "../build_settings.ts";
import type { ArticleBlock } from "./article_blocks.ts";
import type { SitePage } from "./site_requests.ts";

/** What the worker is sent: the page, and the plain values the edition's rules are made of. */
export interface ArticleQuestion {
  html: string;
  page: string;
  location: string;
  play: boolean;
  host: string | undefined;
  siteLanguage: string;
  settings: BuildSettings;
}

export type ArticleAnswer =
  | { readonly ok: true; readonly blocks: ArticleBlock[] }
  | { readonly ok: false; readonly message: string; readonly status: number };

export interface ArticleReading {
  readonly blocks: Promise<ArticleBlock[]>;
  /** Ends the worker; the blocks are never given. */
  cancel(): void;
}

export function readArticle(api: MemberApi, page: SitePage, location: string): ArticleReading {
  const worker = new Worker(new URL("./article_worker.ts", import.meta.url), { type: "module" });
  const blocks = new Promise<ArticleBlock[]>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<ArticleAnswer>) => {
      worker.terminate();
      if (data.ok) resolve(data.blocks);
      else reject(new MemberError(data.message || messages.stepFailed, data.status));
    };
    // The worker's code could not be had (no connection to fetch its chunk, say).
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new MemberError(messages.stepFailed));
    };
  });
  const question: ArticleQuestion = {
    html: page.html,
    page: page.address.href,
    location,
    play: api.play,
    host: api.host,
    siteLanguage: api.siteLanguage,
    settings: api.settings,
  };
  worker.postMessage(question);
  return { blocks, cancel: () => worker.terminate() };
}
