/**
 * The band's music catalogue (releases, their tracks, the tracks' media)
 * and the published pages the server prepares for the store edition's
 * English reading of the music and shop sections.
 */

export const releases = [
  { public_id: "rel_qiru_end", title: "QIRU-END" },
  { public_id: "rel_signal_ep", title: "Signal EP" },
  { public_id: "rel_demos", title: "Rehearsal demos" },
];

export const releaseTracks = [
  { release_public_id: "rel_qiru_end", track_public_id: "trk_signal_tower" },
  { release_public_id: "rel_qiru_end", track_public_id: "trk_night_drive" },
  { release_public_id: "rel_qiru_end", track_public_id: "trk_crowd_glow" },
  { release_public_id: "rel_signal_ep", track_public_id: "trk_first_signal" },
  { release_public_id: "rel_signal_ep", track_public_id: "trk_signal_tower" },
];

export const tracks = [
  {
    public_id: "trk_signal_tower",
    title: "Signal Tower",
    lyrics: "Climb the tower, hold the line\nthe frequency is mine",
  },
  { public_id: "trk_night_drive", title: "Night Drive", lyrics: "Headlights on the frozen road" },
  { public_id: "trk_crowd_glow", title: "Crowd Glow", lyrics: "" },
  { public_id: "trk_first_signal", title: "First Signal" },
];

export interface MusicMedium {
  public_id: string;
  track_public_id: string;
  title: string;
  playback_enabled?: boolean;
  uncensored?: boolean;
  /** What its play request hands out, relative to the host's root. */
  playback: string;
}

const landscape = "/api/v1/community/media/videos/landscape.webm";
const portrait = "/api/v1/community/media/videos/portrait.webm";

export const music: MusicMedium[] = [
  {
    public_id: "med_signal_tower_video",
    track_public_id: "trk_signal_tower",
    title: "Signal Tower (video)",
    playback_enabled: true,
    playback: landscape,
  },
  {
    public_id: "med_signal_tower_live",
    track_public_id: "trk_signal_tower",
    title: "Signal Tower (live)",
    playback: portrait,
  },
  {
    public_id: "med_night_drive_video",
    track_public_id: "trk_night_drive",
    title: "Night Drive (video)",
    playback_enabled: false,
    playback: landscape,
  },
  {
    public_id: "med_night_drive_uncut",
    track_public_id: "trk_night_drive",
    title: "Night Drive (uncensored cut)",
    playback_enabled: true,
    uncensored: true,
    playback: landscape,
  },
  {
    public_id: "med_first_signal_outside",
    track_public_id: "trk_first_signal",
    title: "First Signal (elsewhere)",
    playback_enabled: true,
    playback: "https://www.patreon.com/posts/first-signal.mp4",
  },
];

export interface PublishedBlock {
  type: string;
  text?: string;
  url?: string;
  href?: unknown;
}

/** Published pages by their site path without language prefix. */
export const publishedPages: Readonly<Record<string, PublishedBlock[]>> = {
  "/music/": [
    { type: "heading", text: "Music" },
    { type: "text", text: "Every release of MORVANE, from the first signal to QIRU-END." },
    { type: "image", url: "/media/public/photos/stage-lights.webp" },
    { type: "link", text: "QIRU-END, the album", href: "/music/qiru-end/" },
    { type: "link", text: "News", href: "/news/" },
    { type: "link", text: "Spotify", href: "https://open.spotify.com/album/qiruend" },
    { type: "link", text: "Patreon", href: "https://www.patreon.com/morvane" },
    { type: "link", text: "Nowhere", href: 12 },
    { type: "quote", text: "The signal holds." },
  ],
  "/music/qiru-end/": [
    { type: "heading", text: "QIRU-END, the album" },
    { type: "text", text: "Twelve tracks recorded in the rehearsal room under the signal tower." },
    { type: "link", text: "Lyrics", href: "lyrics/" },
  ],
  "/music/lyrics/": [
    { type: "heading", text: "Lyrics" },
    { type: "text", text: "Climb the tower, hold the line" },
  ],
  "/shop/": [
    { type: "heading", text: "Shop" },
    { type: "text", text: "Hoodies, pins and the digital album, shipped from the band's own store." },
    { type: "link", text: "Merchandise", href: "/shop/merchandise/" },
  ],
};
