/** Rows [first, end) of a list of rows of one height. */
export interface RowWindow {
  first: number;
  end: number;
}

export interface RowView {
  /** how far the list is scrolled */
  offset: number;
  /** the height the list shows at once */
  height: number;
}

/**
 * The rows to mount: those on the screen and `reach` screenfuls either side. An offset past the end (a list
 * that shrank under a scroll the browser has not clamped yet) counts as scrolled to the end.
 */
export function rowWindow(view: RowView, rowHeight: number, count: number, reach: number): RowWindow {
  if (count <= 0 || rowHeight <= 0) return { first: 0, end: 0 };
  const height = Math.max(0, view.height);
  const offset = Math.min(Math.max(0, view.offset), Math.max(0, count * rowHeight - height));
  const margin = height * reach;
  const first = Math.max(0, Math.floor((offset - margin) / rowHeight));
  // at least the first row: a list not laid out yet still draws one
  const end = Math.min(count, Math.max(first + 1, Math.ceil((offset + height + margin) / rowHeight)));
  return { first, end };
}

/**
 * The window after a change of the list or the view: each edge stays on the row it was on while that row
 * is still within `reach` screenfuls of the screen, give or take half of it, so that an order that comes or
 * goes above or inside the window mounts or unmounts its own card alone and not one more at an edge.
 * `drawn`: the keys of the rows drawn before, in list order.
 */
export function keptWindow(
  drawn: readonly string[],
  keys: readonly string[],
  view: RowView,
  rowHeight: number,
  reach: number,
): RowWindow {
  const count = keys.length;
  const wanted = rowWindow(view, rowHeight, count, reach);
  const least = rowWindow(view, rowHeight, count, reach / 2);
  const most = rowWindow(view, rowHeight, count, reach * 1.5);
  const indexOf = (key: string | undefined) => (key === undefined ? -1 : keys.indexOf(key));
  let first = -1;
  for (let at = 0; at < drawn.length && first < 0; at++) first = indexOf(drawn[at]);
  let last = -1;
  for (let at = drawn.length - 1; at >= 0 && last < 0; at--) last = indexOf(drawn[at]);
  if (first < 0 || last < first) return wanted;
  return {
    first: first >= most.first && first <= least.first ? first : wanted.first,
    end: last + 1 <= most.end && last + 1 >= least.end ? last + 1 : wanted.end,
  };
}

/** The rows drawn last time: those of the window, and those kept after their order left the list. */
export interface DrawnRows {
  rows: readonly string[];
  left: readonly string[];
}

/**
 * The keys whose rows stay mounted, hidden, after their order left the list (not the window: those rows
 * simply go), the `kept` that left last; a key back in the list leaves them. An order that comes back (a
 * status set back) then shows its card without drawing it anew.
 */
export function leftRows(drawn: DrawnRows, rows: readonly string[], keys: readonly string[], kept: number): string[] {
  const inWindow = new Set(rows);
  const gone = [...drawn.left, ...drawn.rows].filter((key) => !inWindow.has(key) && !keys.includes(key));
  const unique = [...new Set(gone)];
  return unique.slice(Math.max(0, unique.length - kept));
}
