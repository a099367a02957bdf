/**
 * Answers without the list a screen exists for, as the local community is
 * made to send them: each reader refuses them as an unexpected response
 * rather than handing on what would be drawn as an empty shop, cart,
 * catalogue, page, category or tier.
 */

import { describe, expect, it } from "vitest";
import { localCommunity } from "../../tests/support/test_community.ts";
import { failure } from "../../tests/support/test_failure.ts";
import type { MemberApi, ResponseData } from "../api/member_api.ts";
import { messages } from "../api/member_error.ts";
import { settings } from "../build_settings.ts";
import { readCollection } from "../site/community_sections_requests.ts";
import { readDownloads } from "../site/downloads_requests.ts";
import { readMusicCatalog, readPublishedPage } from "./shop/music_requests.ts";
import { readCart, readCatalog } from "./shop/shop_requests.ts";

const world = localCommunity();
const host = settings.productionHost;

interface Case {
  name: string;
  path: string;
  read: (api: MemberApi) => Promise<ResponseData>;
  /** The answer's data without its list (or with something else in its place). */
  data: Record<string, unknown>;
}

const cases: Case[] = [
  { name: "catalogue", path: "shop/catalog", read: readCatalog, data: { selected_currency: "EUR" } },
  { name: "cart without items", path: "shop/cart", read: readCart, data: { cart: { id: "c" } } },
  { name: "cart without a cart", path: "shop/cart", read: readCart, data: { selected_currency: "EUR" } },
  {
    name: "music catalogue",
    path: "music/catalog",
    read: readMusicCatalog,
    data: { releases: { first: {} }, tracks: [] },
  },
  {
    name: "published page",
    path: "community/keldra/android/page",
    read: (api) => readPublishedPage(api, "/music/"),
    data: { path: "/music/" },
  },
  { name: "downloads", path: "community/downloads", read: readDownloads, data: { items: null } },
  {
    name: "collection",
    path: "community/feed",
    read: (api) => readCollection(api, "community/feed?view=patreon%3A12"),
    data: { cursor: "2" },
  },
];

describe("an answer without its list", () => {
  it.each(cases)("$name: refused as unexpected", async ({ path, read, data }) => {
    const { api } = await world.signIn("google-nyra-vell");
    // The real answer is read first: the reader passes what it is given when the list is there.
    expect(await read(api)).toBeTypeOf("object");
    world.community.control.inject({
      host,
      path: `/api/v1/${path}`,
      status: 200,
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ ok: true, data }),
      times: 1,
    });
    expect(await failure(read(api))).toMatchObject({ message: messages.unexpectedResponse });
  });
});
