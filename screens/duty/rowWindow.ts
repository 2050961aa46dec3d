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

export const isSameWindow = (a: RowWindow, b: RowWindow) => a.first === b.first && a.end === b.end;
