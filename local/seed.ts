/**
 * The demo community: the band's roster, ordinary members, the demo accounts
 * that sign in, channels, tiers, carts and the shop's catalogue.
 *
 * Everything is fixed, so tests and journeys can name people and rooms.
 * `seedPeople()` and friends return fresh copies; the running community
 * changes its copies, and a reset starts from here again.
 */

import { settings } from "../src/build_settings.ts";
import type { ProviderKey } from "./hosts.ts";

export type RosterCategory = "band" | "dancers" | "entities" | "other";

/** Where a sign-in of this person ends. */
export type AgeState = "adult" | "pending" | "blocked";

export interface Person {
  publicId: string;
  handle: string;
  displayName: string;
  avatarUrl: string | null;
  rosterCategory?: RosterCategory;
  /** Left as written: a number, numeric text, other text, or absent. */
  bandProfileOrder?: number | string;
  characterRole?: string;
  profileKind?: string;
  aiOnly?: boolean;
  online: boolean;
  blocked?: boolean;
  hiddenFromPublic?: boolean;
  /** Only people with an account can sign in. */
  account?: {
    age: AgeState;
    canUpload: boolean;
    manageChannels: boolean;
    manageFeed: boolean;
    /** Provider key -> the person's subject at that provider. */
    identities: Partial<Record<ProviderKey, string>>;
    patreonTierIds: number[];
    unreadNotifications: number;
    newsletter: boolean;
    /** Variant id -> quantity. */
    cart: Record<string, number>;
    /** Shown on the providers' consent pages. */
    demoNote?: string;
  };
}

/** A user of a fake provider. */
export interface ProviderUser {
  subject: string;
  name: string;
  note: string;
}

const allProviders: ProviderKey[] = ["google", "facebook", "discord", "apple", "patreon", "fanvue"];

const characterImage = (slug: string) =>
  `https://${settings.assetsHost}/assets/media/characters/${slug}.webp`;
const memberAvatar = (slug: string) => `/api/v1/public/media/resource/avatars/${slug}.webp`;
/** An avatar only a signed-in member may fetch. */
const privateAvatar = (slug: string) => `/api/v1/community/media/private/avatars/${slug}.webp`;

function roster(
  handle: string,
  displayName: string,
  category: RosterCategory,
  order: number | string | undefined,
  role: string | undefined,
  extra: Partial<Person> = {},
): Person {
  const person: Person = {
    publicId: `p_${handle}`,
    handle,
    displayName,
    avatarUrl: characterImage(handle.replace(/_/g, "-")),
    rosterCategory: category,
    online: false,
    ...extra,
  };
  if (order !== undefined) person.bandProfileOrder = order;
  if (role !== undefined) person.characterRole = role;
  return person;
}

/** A demo person's user id at a provider: the same slug at every provider, prefixed by it. */
export function subjectAt(provider: ProviderKey, slug: string): string {
  return `${provider}-${slug}`;
}

function account(
  slug: string,
  linked: ProviderKey[],
  options: Partial<NonNullable<Person["account"]>>,
): NonNullable<Person["account"]> {
  return {
    age: "adult",
    canUpload: false,
    manageChannels: false,
    manageFeed: false,
    identities: Object.fromEntries(linked.map((key) => [key, subjectAt(key, slug)])),
    patreonTierIds: [],
    unreadNotifications: 0,
    newsletter: false,
    cart: {},
    ...options,
  };
}

export function seedPeople(): Person[] {
  return [
    // The band's roster, in its four categories.
    roster("vex_morvane", "Vex Morvane", "band", 1, "Voice of the signal", { online: true }),
    roster("qiru", "Qiru", "band", "2", "Synthesizers"),
    roster("dray_kestrel", "Dray Kestrel", "band", 3, "Guitar"),
    roster("lio_sarn", "Lio Sarn", "band", undefined, "Drums"),
    roster("mira_solenne", "Mira Solenne", "dancers", 2, undefined, { online: true }),
    roster("tavi_rhee", "Tavi Rhee", "dancers", 1, "Lead dancer"),
    roster("ysolde_vey", "Ysolde Vey", "dancers", "soon", undefined),
    roster("kaelith", "Kaelith", "entities", 1, "Keeper of missions", {
      profileKind: "ai_veller",
      aiOnly: true,
    }),
    roster("the_keeper", "The Keeper", "entities", 2, undefined),
    roster("null_choir", "Null Choir", "entities", 3, "   "),
    roster("archivist_pell", "Archivist Pell", "other", 1, "Archivist"),
    roster("static_saint", "Static Saint", "other", 2, undefined, { hiddenFromPublic: true }),

    // Demo accounts, one per way a sign-in can end.
    {
      publicId: "p_nyra_vell",
      handle: "nyra_vell",
      displayName: "Nyra Vell",
      avatarUrl: memberAvatar("nyra-vell"),
      online: true,
      account: account("nyra-vell", allProviders, {
        patreonTierIds: [12, 40],
        unreadNotifications: 3,
        cart: { "hoodie-m": 1, "pin-standard": 2 },
        demoNote: "member, signs straight in",
      }),
    },
    {
      publicId: "p_oren_kast",
      handle: "oren_kast",
      displayName: "Oren Kast",
      avatarUrl: memberAvatar("oren-kast"),
      online: true,
      account: account("oren-kast", ["google", "facebook", "discord", "apple", "patreon"], {
        canUpload: true,
        cart: { "hoodie-l": 1, "album-digital": 1 },
        demoNote: "member who may upload; cart holds a digital item",
      }),
    },
    {
      publicId: "p_sel_marrow",
      handle: "sel_marrow",
      displayName: "Sel Marrow",
      avatarUrl: null,
      online: false,
      account: account("sel-marrow", ["google", "facebook", "discord", "apple"], {
        manageChannels: true,
        manageFeed: true,
        patreonTierIds: [25],
        demoNote: "manages channels and the feed; empty cart",
      }),
    },
    {
      publicId: "p_tamsin_rook",
      handle: "tamsin_rook",
      displayName: "Tamsin Rook",
      avatarUrl: null,
      online: false,
      account: account("tamsin-rook", allProviders, { age: "pending", demoNote: "must confirm age" }),
    },
    {
      publicId: "p_ivo_petch",
      handle: "ivo_petch",
      displayName: "Ivo Petch",
      avatarUrl: null,
      online: false,
      account: account("ivo-petch", allProviders, { age: "blocked", demoNote: "said under 18" }),
    },

    // Ordinary members without a demo sign-in.
    {
      publicId: "p_juno_asher",
      handle: "juno_asher",
      displayName: "Juno Asher",
      avatarUrl: privateAvatar("juno-asher"),
      online: false,
    },
    { publicId: "p_bram_ode", handle: "bram_ode", displayName: "Bram Ode", avatarUrl: null, online: true },
    {
      publicId: "p_rue_calloway",
      handle: "rue_calloway",
      displayName: "Rue Calloway",
      avatarUrl: null,
      online: true,
      blocked: true,
    },
    {
      publicId: "p_wren_hollis",
      handle: "wren_hollis",
      displayName: "Wren Hollis",
      avatarUrl: null,
      online: false,
      hiddenFromPublic: true,
    },
    {
      publicId: "p_echo_7",
      handle: "echo_7",
      displayName: "Echo-7",
      avatarUrl: null,
      online: true,
      profileKind: "ai_veller",
      aiOnly: true,
    },

    // A demo account whose first memberships read fails (local/section_memberships.ts).
    {
      publicId: "p_lark_venn",
      handle: "lark_venn",
      displayName: "Lark Venn",
      avatarUrl: null,
      online: false,
      account: account("lark-venn", ["google", "patreon"], {
        patreonTierIds: [25],
        demoNote: "member whose first memberships read fails",
      }),
    },
  ];
}

/**
 * The users every fake provider knows, in the order its consent page lists
 * them: each demo account's person (linked to the community or not), then
 * people the community has never seen.
 */
export function providerUsers(provider: ProviderKey): ProviderUser[] {
  const known = seedPeople().flatMap((person) => {
    if (!person.account) return [];
    const slug = person.handle.replace(/_/g, "-");
    const linked = person.account.identities[provider] !== undefined;
    const note = linked ? (person.account.demoNote ?? "member") : "not linked to a community account";
    return [{ subject: subjectAt(provider, slug), name: person.displayName, note }];
  });
  const strangers = [
    { slug: "new-veller", name: "New Veller" },
    { slug: "second-visitor", name: "Second Visitor" },
  ].map(({ slug, name }) => ({
    subject: subjectAt(provider, slug),
    name,
    note: "no account yet: registers",
  }));
  return [...known, ...strangers];
}

export interface Room {
  publicId: string;
  type: "system" | "public" | "locked";
  name: string;
  topic: string;
  isMain?: boolean;
  /** For locked rooms: who may read and write. */
  memberPublicIds?: string[];
}

export function seedRooms(): Room[] {
  return [
    { publicId: "ch_system", type: "system", name: "System", topic: "Log, rules and the daily transmission" },
    {
      publicId: "ch_veller_hall",
      type: "public",
      name: "Veller Hall",
      topic: "Everyone, all frequencies",
      isMain: true,
    },
    { publicId: "ch_signal_room", type: "public", name: "Signal Room", topic: "New music and sightings" },
    {
      publicId: "ch_backstage",
      type: "locked",
      name: "Backstage",
      topic: "Crew only",
      memberPublicIds: ["p_sel_marrow", "p_vex_morvane"],
    },
    {
      publicId: "ch_circle_lounge",
      type: "locked",
      name: "Circle Lounge",
      topic: "For the circle",
      memberPublicIds: ["p_nyra_vell", "p_oren_kast", "p_sel_marrow"],
    },
  ];
}

/** Direct-message rooms: [room id, one member, the other]. */
export function seedDirectRooms(): [string, string, string][] {
  return [
    ["dm_nyra_juno", "p_nyra_vell", "p_juno_asher"],
    ["dm_nyra_oren", "p_nyra_vell", "p_oren_kast"],
    ["dm_sel_vex", "p_sel_marrow", "p_vex_morvane"],
  ];
}

/** The drawn photos (local/pictures/photos/, 1200×800), by name, with a caption each. */
export const seedPhotos: readonly { name: string; caption: string }[] = [
  { name: "signal-tower", caption: "The signal tower at dusk" },
  { name: "stage-lights", caption: "Stage lights, Keldra hall" },
  { name: "night-drive", caption: "Night drive to the venue" },
  { name: "rehearsal-room", caption: "Rehearsal room" },
  { name: "crowd-glow", caption: "The crowd after the encore" },
];

/** A photo's address: a public resource (answers a delivery address) or private media (session only). */
export function photoAddress(name: string, access: "public" | "private" = "public"): string {
  return access === "public"
    ? `/api/v1/public/media/resource/photos/${name}.webp`
    : `/api/v1/community/media/private/photos/${name}.webp`;
}

export const dailyMessage = "Transmission 0417: the signal holds. Stay close to the frequency.";

export const messageCharacters = 2000;

export const patreonTiers = [
  {
    tier_id: 12,
    title: "Signal Keeper",
    description: "Early listens and the members' feed.",
    benefits: ["Early listens", "Members' feed"],
    remaining: 120,
  },
  {
    tier_id: 25,
    title: "Inner Circuit",
    description: "Everything in Signal Keeper, plus monthly live sessions.",
    benefits: ["Monthly live sessions", "Signed postcards"],
    remaining: 0,
  },
  {
    tier_id: 40,
    title: "Core Frequency",
    description: "The whole archive and a say in the setlist.",
    benefits: ["Full archive", "Setlist votes"],
  },
];

export type Currency = "EUR" | "USD" | "GBP";
export const currencies: Currency[] = ["EUR", "USD", "GBP"];

export interface Product {
  id: string;
  name: string;
  type: string;
  image: string;
  variants: { id: string; name: string; price: Record<Currency, string> | null; available: boolean }[];
}

export const products: Product[] = [
  {
    id: "prod-hoodie",
    name: "Morvane Tour Hoodie",
    type: "PHYSICAL",
    image: "/api/v1/public/media/resource/shop/hoodie.webp",
    variants: [
      {
        id: "hoodie-m",
        name: "Hoodie, M",
        price: { EUR: "59.00", USD: "64.00", GBP: "52.00" },
        available: true,
      },
      {
        id: "hoodie-l",
        name: "Hoodie, L",
        price: { EUR: "59.00", USD: "64.00", GBP: "52.00" },
        available: true,
      },
      {
        id: "hoodie-xxl",
        name: "Hoodie, XXL",
        price: { EUR: "62.00", USD: "67.00", GBP: "55.00" },
        available: false,
      },
    ],
  },
  {
    id: "prod-pin",
    name: "Keldra Enamel Pin",
    type: "PHYSICAL_PRODUCT",
    image: "/api/v1/public/media/resource/shop/pin.webp",
    variants: [
      { id: "pin-standard", name: "", price: { EUR: "9.00", USD: "10.00", GBP: "8.00" }, available: true },
    ],
  },
  {
    id: "prod-album",
    name: "QIRU-END Digital Album",
    type: "DIGITAL",
    image: "/api/v1/public/media/resource/shop/album.webp",
    variants: [
      {
        id: "album-digital",
        name: "Download",
        price: { EUR: "12.00", USD: "13.00", GBP: "11.00" },
        available: true,
      },
    ],
  },
  {
    id: "prod-gift",
    name: "Signal Gift Card",
    type: "GIFT_CARD",
    image: "/api/v1/public/media/resource/shop/gift.webp",
    variants: [{ id: "gift-25", name: "Gift card", price: null, available: true }],
  },
];
