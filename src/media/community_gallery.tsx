/**
 * `CommunityGallery`: one catalogue of the community's media (the photo
 * albums, or a video category) as folders and cards, with tier chips, a
 * search box and the folder's path. The catalogue is read once (and again
 * on a pull or "Try again"); folders, tiers and the search are views over
 * it, decided in gallery_rules.ts. The cards lie in a windowed grid, so a
 * catalogue of thousands keeps only a few screens of cards mounted, and
 * their pictures are decoded at the card's width.
 */

import {
  memo,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { JsonMap } from "../api/json_records.ts";
import { allowsCommunityItem } from "../api/link_policy.ts";
import { FailureButton } from "../member/failure_view.tsx";
import type { MemberViews } from "../member/member_views.tsx";
import { useBackHandler } from "../ui/back_action.tsx";
import { BackArrowIcon, LockIcon, PlayCircleIcon, SearchIcon } from "../ui/icons.tsx";
import { LinearProgress } from "../ui/progress.tsx";
import { RefreshList } from "../ui/refresh_list.tsx";
import { TextField } from "../ui/text_field.tsx";
import { WindowedGrid } from "../ui/windowed_grid.tsx";
import { Album } from "./community_albums.tsx";
import { CommunityImage, type ImageSource } from "./community_image.tsx";
import { CommunityMovie } from "./community_media.tsx";
import { FolderIcon, PhotoLibraryIcon } from "./gallery_icons.tsx";
import { GalleryLoader } from "./gallery_loader.ts";
import { photoKind, videoPlayAddress } from "./gallery_requests.ts";
import {
  entryCaption,
  entryTitle,
  type GalleryEntry,
  type GalleryView,
  galleryEntries,
  galleryLayout,
  parentPath,
  tierChips,
} from "./gallery_rules.ts";
import { cardPicture, type MediaItem } from "./media_item.ts";
import "./community_gallery.css";

export interface CommunityGalleryProps {
  views: MemberViews;
  /** "images", or a video category ("video", "movies", "concerts", "full-video-albums"). */
  kind: string;
  /** A tier key, or "all". */
  initialTier: string;
  /** No chips: the home's area views choose the tier. */
  fixedTier?: boolean;
}

const providersEmbedded = new Set(["youtube", "wistia", "odysee", "vimeo"]);

/** The item a catalogue video plays as: its play address, embedded for the providers whose players are. */
export function playableItem(host: string, kind: string, item: MediaItem): JsonMap {
  const url = videoPlayAddress(host, kind, item.id);
  const poster = item.posterUrl !== "" ? item.posterUrl : item.thumbnailUrl;
  return {
    url,
    ...(item.provider !== "r2" && providersEmbedded.has(item.provider) ? { embed: url } : {}),
    poster,
  };
}

/** A video of the gallery on a page of its own: a centred 16:9 card. */
function GalleryVideo({ views, item }: { views: MemberViews; item: JsonMap }) {
  return (
    <div className="gallery-video">
      <div className="gallery-video-box">
        <CommunityMovie api={views.api} item={item} />
      </div>
    </div>
  );
}

/** Pictures are decoded at the card's width, in steps, so a small resize does not decode them again. */
function decodeStep(width: number): number {
  return Math.max(100, Math.ceil(width / 100) * 100);
}

/**
 * The edition's address rule for the records whose cards are drawn. Parsing
 * every address of a catalogue of thousands as it arrives would hold the
 * screen for a long task; the rest of the rule (the records' access words)
 * is cheap and still decides the listing at once.
 */
class AddressChecks {
  private readonly decided = new WeakMap<JsonMap, boolean>();
  private readonly refusedRecords = new WeakSet<JsonMap>();

  constructor(
    private readonly rule: (record: JsonMap) => boolean,
    /** Told when a drawn card's record was refused, so the entries are made again without it. */
    private readonly changed: () => void,
  ) {}

  /** Does the item's record pass, addresses and all; decided once per record. */
  readonly passes = (item: MediaItem): boolean => {
    let passes = this.decided.get(item.raw);
    if (passes === undefined) {
      passes = this.rule(item.raw);
      this.decided.set(item.raw, passes);
    }
    return passes;
  };

  readonly refuse = (item: MediaItem): void => {
    if (this.refusedRecords.has(item.raw)) return;
    this.refusedRecords.add(item.raw);
    this.changed();
  };

  refused(record: JsonMap): boolean {
    return this.refusedRecords.has(record);
  }
}

interface CardProps {
  api: ImageSource;
  entry: GalleryEntry;
  photos: boolean;
  pictureWidth: number;
  onOpen: (entry: GalleryEntry) => void;
  checks: AddressChecks;
}

const GalleryCard = memo(function GalleryCard({
  api,
  entry,
  photos,
  pictureWidth,
  onOpen,
  checks,
}: CardProps) {
  // The record whose pictures and title the card shows: drawn only when its addresses pass. A refused one
  // leaves the entries before the frame is painted.
  const shown = entry.preview;
  const passes = shown === undefined || checks.passes(shown);
  useLayoutEffect(() => {
    if (shown !== undefined && !passes) checks.refuse(shown);
  }, [checks, shown, passes]);
  if (!passes) return null;
  const title = entryTitle(entry);
  const folder = entry.folder !== undefined;
  const picture = entry.preview ? cardPicture(entry.preview, folder) : "";
  const icon = folder ? <FolderIcon /> : photos ? <PhotoLibraryIcon /> : <PlayCircleIcon />;
  const placeholder = <span className="gallery-card-icon">{icon}</span>;
  const caption = entryCaption(entry, photos);
  const description = entry.item?.description ?? "";
  return (
    // Named by its texts, as they read; the picture shows what the title says.
    <button type="button" className="gallery-card" onClick={() => onOpen(entry)}>
      <span className="gallery-card-picture">
        {picture === "" ? (
          placeholder
        ) : (
          <CommunityImage
            api={api}
            url={picture}
            label=""
            fit="contain"
            thumbnail
            decodePoints={pictureWidth}
            fallback={placeholder}
          />
        )}
        {entry.item?.locked && (
          <span className="gallery-card-lock" role="img" aria-label="Locked">
            <LockIcon />
          </span>
        )}
      </span>
      {caption !== "" && <span className="gallery-card-caption">{caption}</span>}
      <span className="gallery-card-title">{title}</span>
      {description !== "" && <span className="gallery-card-description">{description}</span>}
    </button>
  );
});

/** The member's text size against the default, which the cards' texts grow with. */
function textScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The gallery's width (and text size), followed as it changes. */
function useBoxWidth(box: RefObject<HTMLElement | null>): { width: number; scale: number } {
  const [size, setSize] = useState({ width: window.innerWidth, scale: 1 });
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const read = (width: number) => {
      const scale = textScale();
      setSize((old) => (old.width === width && old.scale === scale ? old : { width, scale }));
    };
    read(element.clientWidth);
    const observer = new ResizeObserver((entries) => {
      const width = entries.at(-1)?.contentBoxSize[0]?.inlineSize;
      if (width !== undefined && width > 0) read(width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return size;
}

export function CommunityGallery({ views, kind, initialTier, fixedTier = false }: CommunityGalleryProps) {
  const { api } = views;
  const photos = kind === photoKind;
  const [loader] = useState(() => new GalleryLoader(api, kind));
  useEffect(() => loader.attach(), [loader]);
  const { catalogue, failure, loading } = useSyncExternalStore(loader.subscribe, loader.snapshot);

  const [tier, setTier] = useState(initialTier);
  const [folderPath, setFolderPath] = useState<readonly string[]>([]);
  const [folderAccess, setFolderAccess] = useState("");
  const [search, setSearch] = useState("");
  const query = search.trim().toLowerCase();

  const root = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const { width, scale } = useBoxWidth(root);
  const layout = galleryLayout(width, scale);
  const pictureWidth = decodeStep(layout.cellWidth);

  const [refusals, refused] = useReducer((n: number) => n + 1, 0);
  const checks = useMemo(
    () => new AddressChecks((record) => api.allowsCommunityMedia(record), refused),
    [api],
  );
  const view: GalleryView = { folderPath, tier, folderAccess, query, play: api.play };
  // biome-ignore lint/correctness/useExhaustiveDependencies: `view` is remade each draw from the values listed, `refusals` counts the records refused since
  const entries = useMemo(
    () =>
      catalogue
        ? galleryEntries(
            catalogue,
            view,
            (record) => !checks.refused(record as JsonMap) && allowsCommunityItem(record, api),
            (record) => api.allowsCommunityMedia(record),
          )
        : [],
    [catalogue, folderPath, tier, folderAccess, query, api, checks, refusals],
  );

  const browse = (path: readonly string[], access: string) => {
    if (scroller.current) scroller.current.scrollTop = 0;
    setFolderPath(path);
    setFolderAccess(path.length > 0 ? access : "");
    setSearch("");
  };

  // Back climbs out of the folders one at a time before it leaves the gallery.
  useBackHandler(() => browse(parentPath(folderPath), folderAccess), folderPath.length > 0);

  // Read at the tap, so the cards need not be drawn again each time the home draws new views.
  const latest = useRef({ browse, folderPath, views });
  latest.current = { browse, folderPath, views };
  const open = useMemo(
    () => (entry: GalleryEntry) => {
      const { item } = entry;
      const { views } = latest.current;
      if (entry.folder !== undefined) {
        latest.current.browse([...latest.current.folderPath, entry.folder], entry.access);
      } else if (!item) {
        return;
      } else if (photos) {
        void views.open(item.title, <Album views={views} item={item} />);
      } else if (item.locked) {
        void views.show("memberships", {}, "My memberships");
      } else {
        const playable = playableItem(views.api.host ?? "", kind, item);
        void views.open(item.title, <GalleryVideo views={views} item={playable} />);
      }
    },
    [photos, kind],
  );

  return (
    <div className="community-gallery" ref={root}>
      {!fixedTier && (
        <div className="gallery-chips" role="toolbar" aria-label="Access tiers">
          {tierChips(api.play).map(([key, label]) => (
            <button
              key={key}
              type="button"
              className="gallery-chip"
              aria-pressed={tier === key}
              onClick={() => {
                setTier(key);
                browse([], "");
              }}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      <div className="gallery-search">
        <span className="gallery-search-icon">
          <SearchIcon />
        </span>
        <TextField
          type="search"
          label={photos ? "Search albums" : "Search videos"}
          value={search}
          onChange={(text) => {
            // A new search shows its matches from the top.
            if (scroller.current) scroller.current.scrollTop = 0;
            setSearch(text);
          }}
          enterKeyHint="search"
          className="gallery-search-field"
        />
      </div>
      {folderPath.length > 0 && (
        <button
          type="button"
          className="gallery-path"
          onClick={() => browse(parentPath(folderPath), folderAccess)}
        >
          <BackArrowIcon />
          <span className="gallery-path-text">{folderPath.join(" / ")}</span>
        </button>
      )}
      {loading && <LinearProgress className="gallery-progress" />}
      {failure !== undefined && (
        <FailureButton
          className="gallery-failure"
          error={failure}
          settled={false}
          onRetry={() => void loader.load(true)}
        />
      )}
      <RefreshList className="gallery-list" onRefresh={() => loader.load(true)} scrollRef={scroller}>
        {!loading && catalogue && entries.length === 0 ? (
          <p className="gallery-empty">No matching media.</p>
        ) : (
          <WindowedGrid
            className="gallery-grid"
            label={photos ? "Albums" : "Videos"}
            count={entries.length}
            columns={layout.columns}
            rowHeight={layout.cellHeight}
            rowGap={layout.rowGap}
            columnGap={layout.columnGap}
            keyOf={(index) => entries[index]?.key ?? String(index)}
            renderCell={(index) => {
              const entry = entries[index];
              return entry ? (
                <GalleryCard
                  api={api}
                  entry={entry}
                  photos={photos}
                  pictureWidth={pictureWidth}
                  onOpen={open}
                  checks={checks}
                />
              ) : null;
            }}
          />
        )}
      </RefreshList>
    </div>
  );
}
