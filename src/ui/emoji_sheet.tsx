/**
 * The emoji picker's sheet: a search field, six skin-tone buttons and a
 * grid of the community's emoji. Opened through community_emoji.tsx, which
 * loads this code on the first open.
 */
import {
  type CSSProperties,
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
// The list is a file of its own, read when the sheet opens, not part of the start-up bundle.
import emojiListUrl from "../../assets/community-emoji.json?url";
import { IconButton } from "./buttons.tsx";
import type { CloseDialog } from "./dialog.tsx";
import { type EmojiRecord, emojiAtTone, emojiTones, loadEmojiList, searchEmoji } from "./emoji_search.ts";
import { CentredProgress } from "./progress.tsx";
import { TextField } from "./text_field.tsx";
import "./community_emoji.css";

/** Cells are square and at most 48 points (3rem) wide. */
const widestCellRem = 3;
/** Rows drawn at once, then added per frame: enough to fill the sheet, small enough not to stall a frame. */
const firstRows = 16;
const rowsPerFrame = 12;

/**
 * The sheet takes the first focus itself: the dialog would otherwise focus the
 * search field and pop up the on-screen keyboard over the grid. Set before the
 * dialog opens (refs attach before its layout effect shows it).
 */
function takeFirstFocus(element: HTMLElement | null) {
  element?.setAttribute("autofocus", "");
}

async function readPackagedList(): Promise<string> {
  const response = await fetch(emojiListUrl);
  if (!response.ok) throw new Error(`emoji list: HTTP ${response.status}`);
  return response.text();
}

export interface CommunityEmojiProps {
  close: CloseDialog<string>;
  /** Reads the list's file; the packaged asset unless given. */
  read?: () => Promise<string>;
}

/** The sheet's content. Until the list has been read and decoded it shows a spinner (for good, if that fails). */
export function CommunityEmoji({ close, read = readPackagedList }: CommunityEmojiProps) {
  const [typed, setTyped] = useState("");
  const [tone, setTone] = useState(0);
  // Read once per opening.
  const [pending] = useState(() => loadEmojiList(read));
  const [records, setRecords] = useState<readonly EmojiRecord[]>();

  useEffect(() => {
    let shown = true;
    void pending.then((list) => {
      // Building the grid may yield to the sheet's entrance.
      if (shown && list) startTransition(() => setRecords(list));
    });
    return () => {
      shown = false;
    };
  }, [pending]);

  // The field and the tone buttons answer at once; the grid follows when it can.
  const search = useDeferredValue(typed.toLowerCase());
  const gridTone = useDeferredValue(tone);
  const found = useMemo(() => (records ? searchEmoji(records, search) : undefined), [records, search]);
  const choose = useCallback((emoji: string) => close(emoji), [close]);

  return (
    <div className="emoji-picker" ref={takeFirstFocus} tabIndex={-1}>
      <div className="emoji-search">
        <TextField
          label="Search emoji"
          value={typed}
          onChange={setTyped}
          autoComplete="off"
          enterKeyHint="search"
        />
      </div>
      <div className="emoji-tones">
        {emojiTones.map((entry, index) => (
          <IconButton
            key={entry.label}
            label={entry.label}
            aria-pressed={index === tone}
            className="emoji-tone"
            icon={
              <span className="emoji-glyph" aria-hidden="true">
                {entry.glyph}
              </span>
            }
            onClick={() => setTone(index)}
          />
        ))}
      </div>
      <EmojiGrid records={found} tone={gridTone} onChoose={choose} />
    </div>
  );
}

interface EmojiGridProps {
  records: readonly EmojiRecord[] | undefined;
  tone: number;
  onChoose: (emoji: string) => void;
}

/**
 * Rows of cells, as many columns as it takes to keep each cell at most 48
 * points wide. A new list is drawn a few rows per frame, so the sheet answers
 * while some 1,900 buttons are made; rows out of view skip layout and painting
 * (content-visibility), and each row is its own component so a redraw (a new
 * tone) can yield between rows.
 */
function EmojiGrid({ records, tone, onChoose }: EmojiGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(0);
  const [cellWidth, setCellWidth] = useState(0);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      const width = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (width <= 0) return;
      const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
      // The small allowance keeps a width of exactly n cells from rounding up to n + 1.
      const count = Math.max(1, Math.ceil(width / (widestCellRem * rootSize) - 0.001));
      setColumns(count);
      setCellWidth(width / count);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const totalRows = records && columns > 0 ? Math.ceil(records.length / columns) : 0;
  const [drawn, setDrawn] = useState({ records, rows: firstRows });
  const drawnRows = drawn.records === records ? drawn.rows : firstRows;
  useEffect(() => {
    if (drawnRows >= totalRows) return;
    const frame = requestAnimationFrame(() =>
      startTransition(() => setDrawn({ records, rows: drawnRows + rowsPerFrame })),
    );
    return () => cancelAnimationFrame(frame);
  }, [records, drawnRows, totalRows]);

  const rows: number[] = [];
  for (let row = 0; row < Math.min(drawnRows, totalRows); row++) rows.push(row * columns);

  return (
    <div
      ref={ref}
      className="emoji-grid"
      style={{ "--emoji-columns": columns || 1, "--emoji-cell": `${cellWidth}px` } as CSSProperties}
    >
      {!records || columns === 0 ? (
        <CentredProgress />
      ) : (
        rows.map((start) => (
          <EmojiRow
            key={start}
            records={records}
            start={start}
            columns={columns}
            tone={tone}
            onChoose={onChoose}
          />
        ))
      )}
    </div>
  );
}

interface EmojiRowProps {
  records: readonly EmojiRecord[];
  start: number;
  columns: number;
  tone: number;
  onChoose: (emoji: string) => void;
}

const EmojiRow = memo(function EmojiRow({ records, start, columns, tone, onChoose }: EmojiRowProps) {
  const cells = records.slice(start, start + columns);
  return (
    <div className="emoji-row">
      {cells.map((record, index) => {
        const emoji = emojiAtTone(record, tone);
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place in the row; names may repeat
            key={index}
            type="button"
            className="emoji-cell emoji-glyph"
            aria-label={record.name}
            onClick={() => onChoose(emoji)}
          >
            {emoji}
          </button>
        );
      })}
    </div>
  );
});
