/**
 * The reader's worker: parses one website page and walks it into blocks
 * off the interface thread (article_walk.ts), with the edition's link rules
 * rebuilt from the plain values the page sent (a worker shares no objects).
 */

import { toAddress } from "../api/address.ts";
import { permitsPublishedLink, permittedContentLink } from "../api/link_policy.ts";
import { MemberError } from "../api/member_error.ts";
import type { ArticleAnswer, ArticleQuestion } from "./article_reader.ts";
import { articleBlocks } from "./article_walk.ts";
import type { SitePolicy } from "./site_paths.ts";

function policyOf(question: ArticleQuestion): SitePolicy {
  const context = { play: question.play, host: question.host, settings: question.settings };
  return {
    ...context,
    siteLanguage: question.siteLanguage,
    permittedContentLink: (url) => {
      const address = toAddress(url);
      return address !== undefined && permittedContentLink(address, context);
    },
    permitsPublishedLink: (url) => {
      const address = toAddress(url);
      return address !== undefined && permitsPublishedLink(address, context);
    },
  };
}

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ArticleQuestion>) => void) | null;
  postMessage(answer: ArticleAnswer): void;
};

scope.onmessage = ({ data: question }) => {
  articleBlocks(policyOf(question), question.html, new URL(question.page), new URL(question.location)).then(
    (blocks) => scope.postMessage({ ok: true, blocks }),
    (error: unknown) =>
      scope.postMessage(
        error instanceof MemberError
          ? { ok: false, message: error.message, status: error.status }
          : { ok: false, message: "", status: 0 },
      ),
  );
};
