/**
 * The posts of the demo community: every shape the post card draws, by
 * roster characters and members, with comments, reactions, saves, follows
 * and the daily transmissions of the home timeline.
 *
 * Everything is fixed (ids, times, counts), so tests and journeys can name
 * posts. `seedPosts()` and friends return fresh copies; the running
 * community changes its copies, and a reset starts from here again.
 */

import { collectionPosts } from "./section_seed.ts";
import { photoAddress, seedPhotos } from "./seed.ts";
import type { Transmission } from "./transmission_seed.ts";

/** A media record as the API sends it (snake_case keys of the post card and the players). */
export type MediaRecord = Record<string, unknown>;

export interface Comment {
  publicId: string;
  authorId: string;
  body: string;
  createdAt: string;
  replies: Comment[];
}

export interface Reaction {
  /** "shoot" or an emoji. */
  value: string;
  /** Members whose reaction this is. */
  by: string[];
  /** Reactions from people outside the demo's roster, counted only. */
  others: number;
}

/** A repost or share: the post points at its source (which may since have gone). */
export interface ShareOf {
  kind: "repost" | "share";
  sourceId: string;
  /** Kept so a share of a deleted post still names who wrote it. */
  sourceAuthorId: string;
  /** "post" for the whole post, else the clip key of one of its videos. */
  clip: string;
}

export interface Post {
  publicId: string;
  authorId: string;
  collaboratorIds: string[];
  aiGenerated: boolean;
  publishedAt: string;
  /** Breaks ties between posts of the same time: later posts have higher numbers. */
  sequence: number;
  edited: boolean;
  important: boolean;
  feedPin: boolean;
  personalPin: boolean;
  permanent: boolean;
  /** For a share, the sharer's own words. */
  body: string;
  /** "members", "patreon:<tier id>" or "fanvue". */
  audience: string;
  /** Further keys the edition's content rules read ("access", "section", "also_vell_bin"). */
  labels: Record<string, unknown>;
  /** Preview picture and its label, shown when the media are withheld. */
  cover?: string;
  format?: string;
  media: MediaRecord[];
  share?: ShareOf;
  comments: Comment[];
  reactions: Reaction[];
}

export type { Transmission } from "./transmission_seed.ts";

/** The community's own test videos (local/videos/): "portrait" and "landscape". */
export const communityVideo = (name: "portrait" | "landscape") =>
  `/api/v1/community/media/videos/${name}.webm`;

const captions = new Map(seedPhotos.map((photo) => [photo.name, photo.caption]));

function photo(name: string, options: { thumbnail?: boolean; access?: "public" | "private" } = {}) {
  const url = photoAddress(name, options.access);
  const record: MediaRecord = {
    type: "image",
    // Stored media carry their storage key, so an edit of the post can keep them.
    key: `seed/photos/${name}.webp`,
    url,
    alt: captions.get(name) ?? "Photo",
    name: `${name}.webp`,
    width: 1200,
    height: 800,
  };
  // The stand-in has no smaller renditions; the thumbnail address is the photo under its own name.
  if (options.thumbnail) record.thumbnail_url = `${url}?rendition=thumbnail`;
  return record;
}

/** `count` photos cycling through the drawn ones, every other one with a thumbnail when asked. */
function photos(count: number, options: { thumbnails?: "all" | "some" | "none"; start?: number } = {}) {
  const names = seedPhotos.map((entry) => entry.name);
  return Array.from({ length: count }, (_, index) => {
    const name = names[((options.start ?? 0) + index) % names.length] ?? "signal-tower";
    const mode = options.thumbnails ?? "all";
    return photo(name, { thumbnail: mode === "all" || (mode === "some" && index % 2 === 0) });
  });
}

type Shape = "portrait" | "landscape";

/** The sizes of the test videos; embedded ones are given the same shapes. */
const sizes: Record<Shape, { width: number; height: number }> = {
  portrait: { width: 90, height: 160 },
  landscape: { width: 160, height: 90 },
};

/** A video the community serves itself. */
function ownVideo(clipKey: string, shape: Shape, extra: MediaRecord = {}): MediaRecord {
  return {
    type: "video",
    provider: "r2",
    key: `seed/videos/${shape}.webm`,
    url: communityVideo(shape),
    poster: photoAddress(shape === "portrait" ? "stage-lights" : "night-drive"),
    ...sizes[shape],
    clip_key: clipKey,
    reel: shape === "portrait",
    direct: true,
    ...extra,
  };
}

/** A video played in its provider's embedded player. */
function embedded(
  provider: "youtube" | "vimeo" | "wistia" | "odysee",
  id: string,
  clipKey: string,
  shape: Shape,
): MediaRecord {
  const addresses = {
    youtube: { url: `https://www.youtube.com/watch?v=${id}`, embed: `https://www.youtube.com/embed/${id}` },
    vimeo: { url: `https://vimeo.com/${id}`, embed: `https://player.vimeo.com/video/${id}` },
    wistia: {
      url: `https://fast.wistia.net/embed/iframe/${id}`,
      embed: `https://fast.wistia.net/embed/iframe/${id}`,
    },
    odysee: {
      url: `https://odysee.com/@morvane:7/${id}`,
      embed: `https://odysee.com/$/embed/@morvane:7/${id}`,
    },
  }[provider];
  return {
    type: "video",
    provider,
    ...addresses,
    ...sizes[shape],
    clip_key: clipKey,
    reel: shape === "portrait",
    autoplay_embed: shape === "portrait",
  };
}

function comment(
  publicId: string,
  authorId: string,
  body: string,
  createdAt: string,
  replies: Comment[] = [],
) {
  return { publicId, authorId, body, createdAt, replies };
}

const shoot = (by: string[], others = 0): Reaction => ({ value: "shoot", by, others });
const emoji = (value: string, by: string[], others = 0): Reaction => ({ value, by, others });

const nyra = "p_nyra_vell";
const oren = "p_oren_kast";
const sel = "p_sel_marrow";
const juno = "p_juno_asher";
const bram = "p_bram_ode";

/** Ids of the seed posts the tests and the journeys name. */
export const seedPostIds = {
  pinned: "po_spring_tour",
  sevenPhotos: "po_seven_photos",
  portraitClip: "po_tunnel_clip",
  lockedCover: "po_circuit_photo_set",
  lockedReel: "po_core_rehearsal_reel",
  repost: "po_oren_repost",
  shareOfDeleted: "po_juno_share_gone",
  fanvue: "po_fanvue_backstage",
  manyComments: "po_sel_setlist_thread",
  nyraPhoto: "po_nyra_first_row",
  oldest: "po_old_tower",
};

interface Draft extends Partial<Omit<Post, "publicId" | "authorId" | "publishedAt" | "sequence">> {
  publicId: string;
  authorId: string;
  publishedAt: string;
}

function post(draft: Draft): Omit<Post, "sequence"> {
  return {
    collaboratorIds: [],
    aiGenerated: false,
    edited: false,
    important: false,
    feedPin: false,
    personalPin: false,
    permanent: false,
    body: "",
    audience: "members",
    labels: {},
    media: [],
    comments: [],
    reactions: [],
    ...draft,
  };
}

/** Fourteen comments on one post, a few of them replies, for the home discussion's paging. */
function setlistThread(): Comment[] {
  const voices = [nyra, oren, juno, bram, "p_mira_solenne", "p_qiru", "p_dray_kestrel"];
  const songs = [
    "Static Bloom",
    "Keldra",
    "Low Orbit",
    "Signal Fire",
    "Nine Hertz",
    "Glass Choir",
    "Undertow",
  ];
  const comments: Comment[] = [];
  for (let index = 0; index < 11; index++) {
    const minute = String(10 + index * 4).padStart(2, "0");
    comments.push(
      comment(
        `co_setlist_${index + 1}`,
        voices[index % voices.length] ?? nyra,
        `${songs[index % songs.length]} has to open the second set.`,
        `2026-12-09T20:${minute}:00Z`,
      ),
    );
  }
  const first = comments[0];
  const third = comments[2];
  first?.replies.push(
    comment("co_setlist_reply_1", sel, "Noted, it is on the list.", "2026-12-09T21:30:00Z"),
  );
  third?.replies.push(
    comment("co_setlist_reply_2", oren, "Only if Low Orbit closes.", "2026-12-09T21:05:00Z", [
      comment("co_setlist_reply_3", juno, "Low Orbit always closes.", "2026-12-09T21:40:00Z"),
    ]),
  );
  return comments;
}

export function seedPosts(): Post[] {
  const drafts: Omit<Post, "sequence">[] = [
    post({
      publicId: seedPostIds.pinned,
      authorId: "p_vex_morvane",
      publishedAt: "2026-12-01T18:00:00Z",
      feedPin: true,
      important: true,
      permanent: true,
      body: "Spring tour dates are up. Twelve cities, one frequency. Members get the first window on Friday.",
      media: [photo("stage-lights")],
      reactions: [shoot([nyra, oren, juno], 211), emoji("🔥", [oren], 48), emoji("🖤", [], 19)],
      comments: [
        comment("co_tour_1", nyra, "Please say Keldra hall is on it.", "2026-12-01T18:20:00Z", [
          comment("co_tour_1a", "p_vex_morvane", "Last night of the run.", "2026-12-01T19:02:00Z", [
            comment("co_tour_1b", nyra, "Booking the train now.", "2026-12-01T19:10:00Z", [
              comment("co_tour_1c", juno, "Same train, see you there.", "2026-12-01T19:31:00Z"),
            ]),
          ]),
        ]),
        comment("co_tour_2", bram, "Any dates in the north?", "2026-12-01T20:45:00Z"),
      ],
    }),
    post({
      publicId: seedPostIds.sevenPhotos,
      authorId: "p_mira_solenne",
      publishedAt: "2026-12-18T20:15:00Z",
      body: "Seven frames from last night. The fifth one is my favourite.",
      media: photos(7),
      reactions: [shoot([nyra], 87), emoji("🔥", [nyra, juno], 30), emoji("👁️", [], 4)],
      comments: [
        comment("co_frames_1", juno, "The light in the third one!", "2026-12-18T20:40:00Z", [
          comment("co_frames_1a", "p_mira_solenne", "Tavi found that angle.", "2026-12-18T21:00:00Z"),
        ]),
      ],
    }),
    post({
      publicId: "po_tavi_warmup_clip",
      authorId: "p_tavi_rhee",
      publishedAt: "2026-12-18T17:40:00Z",
      body: "Warm-up before the show. Sound on.",
      media: [ownVideo("c1", "portrait")],
      reactions: [shoot([oren], 64)],
    }),
    post({
      publicId: seedPostIds.nyraPhoto,
      authorId: nyra,
      publishedAt: "2026-12-18T12:05:00Z",
      personalPin: true,
      body: "First row, first night. Still hearing the bass.",
      media: [photo("crowd-glow", { access: "private" })],
      reactions: [shoot([oren, juno], 9)],
    }),
    post({
      publicId: "po_qiru_short",
      authorId: "p_qiru",
      publishedAt: "2026-12-17T22:30:00Z",
      body: "Thirty seconds of the new patch.",
      media: [embedded("youtube", "qK3mOrv4ne1", "c1", "portrait")],
      reactions: [shoot([], 140), emoji("🎛️", [nyra], 12)],
    }),
    post({
      publicId: "po_dray_two_frames",
      authorId: "p_dray_kestrel",
      publishedAt: "2026-12-17T18:00:00Z",
      body: "Old pedalboard, new pedalboard.",
      media: photos(2, { thumbnails: "none", start: 3 }),
    }),
    post({
      publicId: seedPostIds.lockedCover,
      authorId: "p_vex_morvane",
      publishedAt: "2026-12-17T12:00:00Z",
      audience: "patreon:25",
      labels: { access: "paid" },
      cover: photoAddress("rehearsal-room"),
      format: "Photo set",
      body: "Inner Circuit: the whole rehearsal photo set.",
      media: photos(4, { start: 1 }),
      reactions: [shoot([sel], 33)],
      comments: [comment("co_circuit_1", sel, "Worth the wait.", "2026-12-17T13:00:00Z")],
    }),
    post({
      publicId: seedPostIds.repost,
      authorId: oren,
      publishedAt: "2026-12-17T09:30:00Z",
      share: {
        kind: "repost",
        sourceId: seedPostIds.portraitClip,
        sourceAuthorId: "p_mira_solenne",
        clip: "c1",
      },
    }),
    post({
      publicId: "po_lio_vimeo_session",
      authorId: "p_lio_sarn",
      publishedAt: "2026-12-16T21:00:00Z",
      body: "Full drum session from the studio.",
      media: [embedded("vimeo", "904417001", "c1", "landscape")],
      reactions: [shoot([], 22)],
    }),
    post({
      publicId: "po_qiru_demo_audio",
      authorId: "p_qiru",
      publishedAt: "2026-12-16T16:20:00Z",
      body: "Demo of Nine Hertz, and where to hear the album.",
      media: [
        {
          type: "audio",
          url: "/api/v1/community/media/uploads/audio/nine-hertz-demo.mp3",
          title: "Nine Hertz (demo)",
        },
        {
          type: "link",
          url: "https://open.spotify.com/album/4mOrVaNeQiRuEnD0417",
          title: "QIRU-END on Spotify",
        },
      ],
    }),
    post({
      publicId: seedPostIds.lockedReel,
      authorId: "p_tavi_rhee",
      publishedAt: "2026-12-16T11:00:00Z",
      audience: "patreon:40",
      labels: { access: "paid" },
      cover: photoAddress("stage-lights"),
      format: "Video",
      body: "Core Frequency: the full choreography rehearsal.",
      media: [
        ownVideo("c1", "portrait", {
          preview_url: communityVideo("landscape"),
        }),
      ],
    }),
    post({
      publicId: "po_pell_three_frames",
      authorId: "p_archivist_pell",
      collaboratorIds: ["p_the_keeper"],
      publishedAt: "2026-12-15T20:00:00Z",
      body: "From the archive: three frames nobody has seen since 2019.",
      media: photos(3, { thumbnails: "some", start: 2 }),
      reactions: [emoji("📼", [juno], 7)],
    }),
    post({
      publicId: seedPostIds.shareOfDeleted,
      authorId: juno,
      publishedAt: "2026-12-15T15:00:00Z",
      body: "This was the best thing anyone posted all year.",
      share: { kind: "share", sourceId: "po_bram_removed", sourceAuthorId: bram, clip: "post" },
    }),
    post({
      publicId: "po_kaelith_mission",
      authorId: "p_kaelith",
      publishedAt: "2026-12-15T09:00:00Z",
      aiGenerated: true,
      body: "Mission 0415 is open: find the frequency in the third track and tell me what it says.",
      reactions: [shoot([nyra], 51)],
    }),
    post({
      publicId: seedPostIds.fanvue,
      authorId: "p_tavi_rhee",
      publishedAt: "2026-12-14T22:00:00Z",
      audience: "fanvue",
      labels: { access: "fanvue" },
      cover: photoAddress("night-drive"),
      format: "Video",
      body: "Backstage, after the lights went out.",
      media: [ownVideo("c1", "portrait")],
    }),
    post({
      publicId: "po_mira_uncensored",
      authorId: "p_mira_solenne",
      publishedAt: "2026-12-14T18:00:00Z",
      labels: { access: "uncensored" },
      body: "The costume fitting, uncut.",
      media: [photo("rehearsal-room")],
    }),
    post({
      publicId: "po_vex_wistia",
      authorId: "p_vex_morvane",
      publishedAt: "2026-12-14T13:00:00Z",
      body: "A message before the tour.",
      media: [embedded("wistia", "mv0417kld", "c1", "landscape")],
    }),
    post({
      publicId: "po_oren_four_frames",
      authorId: oren,
      publishedAt: "2026-12-13T20:00:00Z",
      body: "Four corners of the venue.",
      media: photos(4, { thumbnails: "some" }),
      reactions: [shoot([nyra], 3)],
    }),
    post({
      publicId: "po_dray_removed_clip",
      authorId: "p_dray_kestrel",
      publishedAt: "2026-12-13T14:00:00Z",
      body: "The clip from Tuesday is gone, sorry. New one soon.",
      media: [{ type: "unavailable", title: "This video was removed by its owner." }],
    }),
    post({
      publicId: "po_nyra_share_frames",
      authorId: nyra,
      publishedAt: "2026-12-13T10:00:00Z",
      body: "Dray's pedalboards, for the gear people.",
      share: {
        kind: "share",
        sourceId: "po_dray_two_frames",
        sourceAuthorId: "p_dray_kestrel",
        clip: "post",
      },
    }),
    post({
      publicId: "po_pell_odysee",
      authorId: "p_archivist_pell",
      publishedAt: "2026-12-12T19:00:00Z",
      body: "The 2019 documentary, restored.",
      media: [embedded("odysee", "keldra-2019-restored:f3a9", "c1", "landscape")],
    }),
    post({
      publicId: "po_vex_five_frames",
      authorId: "p_vex_morvane",
      publishedAt: "2026-12-12T12:00:00Z",
      edited: true,
      body: "Five cities, five skies.",
      media: photos(5, { thumbnails: "none", start: 4 }),
    }),
    post({
      publicId: "po_vex_vell_bin",
      authorId: "p_vex_morvane",
      publishedAt: "2026-12-11T21:00:00Z",
      labels: { also_vell_bin: true },
      cover: photoAddress("signal-tower"),
      format: "Photo",
      body: "Also in the Vell Bin: the tower at night.",
      media: [photo("signal-tower")],
    }),
    post({
      publicId: "po_lio_landscape_clip",
      authorId: "p_lio_sarn",
      publishedAt: "2026-12-11T16:00:00Z",
      body: "Soundcheck from the back of the hall.",
      media: [ownVideo("c1", "landscape")],
    }),
    post({
      publicId: "po_pell_tour_film",
      authorId: "p_archivist_pell",
      publishedAt: "2026-12-11T10:00:00Z",
      body: "The original 2019 tour film, as we found it.",
      media: [
        {
          type: "video",
          provider: "r2",
          url: "/api/v1/community/media/uploads/videos/tour-film-2019.mov",
          title: "Tour film 2019 (original file)",
          direct: false,
          clip_key: "c1",
        },
      ],
    }),
    post({
      publicId: "po_echo_signal",
      authorId: "p_echo_7",
      publishedAt: "2026-12-10T20:00:00Z",
      aiGenerated: true,
      body: "Signal strength at 97 %. The Vellers are awake.",
    }),
    post({
      publicId: "po_mira_six_frames",
      authorId: "p_mira_solenne",
      publishedAt: "2026-12-10T14:00:00Z",
      body: "Six looks for the spring run.",
      media: photos(6, { thumbnails: "some", start: 1 }),
    }),
    post({
      publicId: "po_bram_live_link",
      authorId: bram,
      publishedAt: "2026-12-10T09:00:00Z",
      body: "Found the full live set from Keldra hall.",
      media: [
        { type: "link", url: "https://www.youtube.com/watch?v=kLdRa0417aa", title: "Live at Keldra hall" },
      ],
    }),
    post({
      publicId: seedPostIds.manyComments,
      authorId: sel,
      publishedAt: "2026-12-09T19:00:00Z",
      body: "Setlist votes are open: which song opens the second set?",
      comments: setlistThread(),
      reactions: [emoji("🗳️", [nyra, oren], 40)],
    }),
    post({
      publicId: "po_nyra_share_fanvue",
      authorId: nyra,
      publishedAt: "2026-12-09T12:00:00Z",
      body: "Worth every minute.",
      share: { kind: "share", sourceId: seedPostIds.fanvue, sourceAuthorId: "p_tavi_rhee", clip: "c1" },
    }),
    post({
      publicId: "po_vex_fanvue_photos",
      authorId: "p_vex_morvane",
      publishedAt: "2026-12-08T20:00:00Z",
      audience: "fanvue",
      labels: { access: "fanvue" },
      cover: photoAddress("crowd-glow"),
      format: "Photo set",
      body: "Vell Bin: the encore, from the stage.",
      media: photos(3),
    }),
    post({
      publicId: seedPostIds.portraitClip,
      authorId: "p_mira_solenne",
      publishedAt: "2026-12-08T11:00:00Z",
      body: "Walking the tunnel to the stage.",
      media: [ownVideo("c1", "portrait"), embedded("vimeo", "904417044", "c2", "portrait")],
      reactions: [shoot([nyra, juno], 120), emoji("😮", [oren], 6)],
    }),
    post({
      publicId: "po_old_rehearsal",
      authorId: "p_dray_kestrel",
      publishedAt: "2026-12-01T12:00:00Z",
      body: "Back in the rehearsal room.",
      media: [photo("rehearsal-room", { thumbnail: true })],
    }),
    post({
      publicId: "po_old_signal",
      authorId: "p_qiru",
      publishedAt: "2026-11-28T12:00:00Z",
      body: "New synth, old signal.",
    }),
    post({
      publicId: "po_old_night_drive",
      authorId: juno,
      publishedAt: "2026-11-26T22:00:00Z",
      body: "Night drive playlist, all Morvane.",
      media: [photo("night-drive")],
    }),
    post({
      publicId: seedPostIds.oldest,
      authorId: "p_vex_morvane",
      publishedAt: "2026-11-25T12:00:00Z",
      body: "The tower is where it started.",
      media: [photo("signal-tower", { thumbnail: true })],
    }),
  ];
  const numbered = drafts.map((draft, index) => ({ ...draft, sequence: drafts.length - index }));
  return [...numbered, ...generatedPosts(), ...collectionPosts()];
}

/** Posts made up beyond the hand-written ones, so there are pages and pages to scroll through. */
export const generatedPostCount = 480;

/** Where the made-up posts begin: just before the oldest hand-written one, then every three hours back. */
const generatedStart = Date.parse("2026-11-25T09:00:00Z");
const generatedStepMs = 3 * 60 * 60 * 1000;

/** The id of the made-up post number `index` (0 is the newest). */
export function generatedPostId(index: number): string {
  return `po_gen_${String(index + 1).padStart(3, "0")}`;
}

/**
 * In these runs of fifty posts every video is landscape, so whole pages of
 * the clip pager bring no playable clip and the pager must page on by itself.
 */
export function inLandscapeRun(index: number): boolean {
  return Math.floor(index / 50) % 4 === 1;
}

const generatedAuthors = [
  "p_vex_morvane",
  "p_mira_solenne",
  "p_qiru",
  "p_tavi_rhee",
  "p_dray_kestrel",
  "p_lio_sarn",
  "p_archivist_pell",
  juno,
  bram,
  "p_kaelith",
  nyra,
  "p_rue_calloway",
];

const generatedLines = [
  "Soundcheck notes from the road.",
  "The frequency held all night; thank you for singing the last chorus with us.",
  "Rehearsal room, hour six. Somebody bring coffee.",
  "New patch on the big synth: it hums like a relay tower in the rain.",
  "Tour diary: the bus broke down outside Keldra, so we played for the mechanics.",
  "Setlist draft for the spring run. Tell me what is missing.",
  "Found an old cassette in the archive. It still plays, barely.",
  "Stage lights test. Red, then redder.",
  "Merch table after the show: the glow shirts were gone in ten minutes.",
  "Night drive, windows down, the demo on repeat.",
];

const line = (index: number) => generatedLines[index % generatedLines.length] ?? "";

function generatedBody(index: number): string {
  // Every seventh post runs over several lines.
  if (index % 7 === 5)
    return [line(index), line(index + 3), line(index + 6), `Entry ${index + 1}.`].join("\n");
  return `${line(index)} #${index + 1}`;
}

function generatedMedia(index: number): MediaRecord[] {
  const landscape = inLandscapeRun(index);
  const clip = `c${index + 1}`;
  switch (index % 10) {
    case 1:
    case 6:
      return [photo(seedPhotos[index % seedPhotos.length]?.name ?? "signal-tower", { thumbnail: true })];
    case 2:
      return photos(2 + (index % 4), { thumbnails: "some", start: index });
    case 3:
      return [ownVideo(clip, landscape ? "landscape" : "portrait")];
    case 4:
      return [ownVideo(clip, "landscape")];
    case 7:
      return [
        landscape
          ? embedded("vimeo", `9050${index}`, clip, "landscape")
          : embedded("youtube", `gEn${String(index).padStart(8, "0")}`, clip, "portrait"),
      ];
    case 8:
      return [
        { type: "link", url: `https://open.spotify.com/track/gen${index}`, title: "Listen on Spotify" },
      ];
    default:
      return [];
  }
}

function generatedTime(index: number): number {
  return generatedStart - index * generatedStepMs;
}

function generatedComments(index: number): Comment[] {
  if (index % 4 !== 0) return [];
  return Array.from({ length: 1 + (index % 3) }, (_, at) =>
    comment(
      `co_gen_${index + 1}_${at + 1}`,
      generatedAuthors[(index + at + 1) % generatedAuthors.length] ?? nyra,
      `Comment ${at + 1} on entry ${index + 1}.`,
      new Date(generatedTime(index) + (at + 1) * 10 * 60 * 1000).toISOString(),
    ),
  );
}

/** The made-up posts, newest first; the same every time. */
export function generatedPosts(): Post[] {
  return Array.from({ length: generatedPostCount }, (_, index) => ({
    ...post({
      publicId: generatedPostId(index),
      authorId: generatedAuthors[index % generatedAuthors.length] ?? nyra,
      publishedAt: new Date(generatedTime(index)).toISOString(),
      body: generatedBody(index),
      media: generatedMedia(index),
      comments: generatedComments(index),
      reactions: index % 3 === 0 ? [shoot([], (index * 7) % 90)] : [],
    }),
    sequence: -index,
  }));
}

/** A transmission every five days among the made-up posts. */
export function generatedTransmissions(): Transmission[] {
  return Array.from({ length: 12 }, (_, index) => {
    const day = new Date(generatedTime(index * 40 + 20));
    day.setUTCHours(6, 0, 0, 0);
    return {
      publicId: `tr_gen_${String(index + 1).padStart(2, "0")}`,
      publishedAt: day.toISOString(),
      body: [
        `QIRU-BRAIN: [LOG] archive sweep ${index + 1}`,
        index % 3 === 0 ? "Relay 2: offline" : "Relays: connected",
        "Backlog: pending",
      ].join("\n"),
    };
  });
}

export { seedTransmissions } from "./transmission_seed.ts";

/** Who follows whom: follower -> followed. */
export function seedFollows(): [string, string][] {
  return [
    [nyra, "p_vex_morvane"],
    [nyra, "p_qiru"],
    [nyra, "p_mira_solenne"],
    [nyra, oren],
    [nyra, juno],
    [oren, nyra],
    [oren, "p_vex_morvane"],
    [juno, nyra],
    [sel, "p_vex_morvane"],
    [sel, nyra],
    ["p_vex_morvane", sel],
  ];
}

/** Saved clips: member, post, clip key ("post" for the post itself). */
export function seedSavedClips(): [string, string, string][] {
  return [
    [nyra, seedPostIds.sevenPhotos, "post"],
    [nyra, seedPostIds.portraitClip, "c1"],
    [oren, seedPostIds.pinned, "post"],
  ];
}

/** The visit in which the demo members saw older entries, before any visit of the app. */
export const earlierVisit = "seed-earlier-visit";

/** Entries a member saw in an earlier visit: they make up that member's "old" home scope. */
export function seedSeen(): [string, string][] {
  return [
    [nyra, "po_old_rehearsal"],
    [nyra, "po_old_signal"],
    [nyra, "po_old_night_drive"],
    [nyra, seedPostIds.oldest],
    [nyra, "tr_0410"],
  ];
}
