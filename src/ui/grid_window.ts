/**
 * The arithmetic of a windowed grid of equal rows: how tall it is, and which
 * of its rows lie within the visible part of its scrolling box (with a
 * margin either side), so that only those are mounted.
 */

export interface GridShape {
  readonly count: number;
  readonly columns: number;
  readonly rowHeight: number;
  readonly rowGap: number;
}

export function rowCount({ count, columns }: GridShape): number {
  return Math.ceil(count / Math.max(1, columns));
}

export function gridHeight(shape: GridShape): number {
  const rows = rowCount(shape);
  return rows === 0 ? 0 : rows * shape.rowHeight + (rows - 1) * shape.rowGap;
}

/** Where the grid is seen: the box's scroll offset and height, and the grid's offset inside the scrolled content. */
export interface GridViewport {
  readonly scrollTop: number;
  readonly height: number;
  readonly gridTop: number;
  /** Rows are kept this many viewport heights beyond each edge. */
  readonly margin: number;
}

/** The rows to mount: from `first` up to, not including, `end`. */
export interface RowRange {
  readonly first: number;
  readonly end: number;
}

export function visibleRows(shape: GridShape, viewport: GridViewport): RowRange {
  const rows = rowCount(shape);
  const pitch = shape.rowHeight + shape.rowGap;
  if (rows === 0 || pitch <= 0) return { first: 0, end: 0 };
  const extra = viewport.height * viewport.margin;
  const top = viewport.scrollTop - viewport.gridTop - extra;
  const bottom = viewport.scrollTop - viewport.gridTop + viewport.height + extra;
  const first = Math.min(rows, Math.max(0, Math.floor(top / pitch)));
  const end = Math.min(rows, Math.max(first, Math.ceil(bottom / pitch)));
  return { first, end };
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.end === b.end;
}
