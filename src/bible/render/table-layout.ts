// Tables: rows below one another, cells in columns, laid out in four passes (equal columns, arranged, balanced
// widths, arranged again) so that columns with short cells give their free width to columns with tall ones.
import { type LayoutResult, layoutBox, layoutChild } from "./block-layout.ts";
import { type Insets, type Point, Rect } from "./geometry.ts";
import { containingRect, type LayoutBox, RowBox, type TableBox, type TableColumns } from "./layout-boxes.ts";
import type { LayoutContext } from "./layout-context.ts";

export async function layoutTable(
  table: TableBox,
  context: LayoutContext,
  pen: Point,
): Promise<LayoutResult> {
  if (table.isDisplayNone) return { pen, rect: table.rect };
  const columns = table.columns;
  columns.rtl = context.rtl;
  const c = containingRect(table, context);
  const width = c.width;
  const n = columns.columns.length;
  if (width <= 0 || n === 0) return { pen, rect: table.rect };
  context.activeColumns = columns;
  try {
    for (let j = 0; j < n; j++) {
      const w = width / n;
      const left = context.rtl ? c.right - (j + 1) * w : j * w;
      recordColumnExtent(columns, j, Rect.fromSize(left, 0, w, 0));
    }
    await layoutBox(table, context, pen);
    arrangeColumns(columns, table.rect);
    await yieldIfDue(context);
    await layoutBox(table, context, pen);
    balanceColumnWidths(table, table.rect);
    await yieldIfDue(context);
    await layoutBox(table, context, pen);
    arrangeColumns(columns, table.rect);
    await yieldIfDue(context);
    return await layoutBox(table, context, pen);
  } finally {
    context.activeColumns = undefined;
  }
}

async function yieldIfDue(context: LayoutContext): Promise<void> {
  if (context.yielder.shouldYield()) await context.yielder.yieldNow();
}

/** Grows column i to hold a rectangle; an empty rectangle leaves a column that has a size. */
export function recordColumnExtent(columns: TableColumns, index: number, s: Rect): void {
  const k = columns.columnAt(index);
  if ((s.width <= 0 || s.height <= 0) && k.rect.width > 0 && k.rect.height > 0) return;
  const left = k.rect.left === 0 ? s.left : Math.min(s.left, k.rect.left);
  k.rect = new Rect(left, 0, left + Math.max(k.rect.width, s.width), Math.max(k.rect.height, s.height));
}

/** Places the columns side by side within the table's rectangle and marks them arranged. */
export function arrangeColumns(columns: TableColumns, table: Rect): void {
  const list = columns.columns;
  if (list.length >= 2) {
    if (columns.rtl) {
      let end = table.right;
      for (const column of list) {
        let left = end - column.rect.width;
        if (left < 0) left = 0;
        column.rect = new Rect(left, 0, left + column.rect.width, column.rect.height);
        end = left;
      }
    } else {
      let start = list[0]!.rect.left;
      for (const column of list) {
        let left = start;
        if (left + column.rect.width > table.right) left = table.right - column.rect.width;
        column.rect = new Rect(left, 0, left + column.rect.width, column.rect.height);
        start = column.rect.right;
      }
    }
  }
  for (const column of list) column.arranged = true;
}

/** Moves free width from the columns with the shortest cells to the taller ones. */
export function balanceColumnWidths(table: TableBox, tableRect: Rect): void {
  const columns = table.columns;
  const list = columns.columns;
  const n = list.length;
  const free = new Array<number>(n).fill(Number.POSITIVE_INFINITY);
  const tallest = new Array<number>(n).fill(0);
  for (const row of table.children) {
    if (!(row instanceof RowBox)) continue;
    const cells = row.children;
    for (let i = 0; i < n && i < cells.length; i++) {
      const s = cells[i]!.rect;
      const far = columns.rtl ? s.left : s.right;
      const nextStart =
        i < n - 1
          ? columns.rtl
            ? list[i + 1]!.rect.right
            : list[i + 1]!.rect.left
          : columns.rtl
            ? tableRect.left
            : tableRect.right;
      const gap = (columns.rtl ? far - nextStart : nextStart - far) - 1;
      free[i] = Math.min(free[i]!, gap);
      tallest[i] = Math.max(tallest[i]!, s.height);
    }
  }
  const h = Math.min(...tallest);
  let givers = 0;
  let total = 0;
  for (let i = 0; i < n; i++) {
    if (tallest[i] !== h) free[i] = -1;
    else if (free[i]! > 0) {
      givers += 1;
      total += free[i]!;
    }
  }
  if (givers === 0 || givers === n) return;
  for (let i = 0; i < n; i++) {
    const column = list[i]!;
    const width = free[i]! < 0 ? column.rect.width + total / (n - givers) : column.rect.width - free[i]!;
    column.rect = new Rect(0, 0, width, column.rect.height);
    column.arranged = false;
  }
}

/** Lays a cell out in its column. */
export async function layoutRowCell(
  row: RowBox,
  context: LayoutContext,
  union: Rect | undefined,
  pen: Point,
  insets: Insets,
  cell: LayoutBox,
  index: number,
): Promise<LayoutResult> {
  const columns = context.activeColumns;
  if (!columns) return layoutChild(row, context, union, pen, insets, cell);
  const k = columns.columnAt(index);
  const cellPen = { x: k.arranged ? (columns.rtl ? k.rect.right : k.rect.left) : pen.x, y: row.rect.top };
  const previous = context.containingOverride;
  context.containingOverride = () => cellContainingRect(row, k, columns.rtl);
  try {
    const result = await layoutChild(row, context, union, cellPen, insets, cell);
    recordColumnExtent(columns, index, cell.contentRect);
    return result;
  } finally {
    context.containingOverride = previous;
  }
}

function cellContainingRect(
  row: RowBox,
  k: { rect: Rect; arranged: boolean },
  rtl: boolean,
): Rect | undefined {
  if (k.arranged) return Rect.fromSize(k.rect.left, row.rect.top, k.rect.width, k.rect.height);
  if (k.rect.width > 0) {
    const left = rtl ? row.rect.right - k.rect.width : row.rect.left;
    return Rect.fromSize(left, row.rect.top, k.rect.width, k.rect.height);
  }
  return undefined;
}
