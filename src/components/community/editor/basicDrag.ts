// The geometry of the draggable picture grid: cells of (width ÷ columns, to 2 decimals) − 15 px
// touching each other, rows of the item height, and the slot under a cell's centre.

export interface CellSize {
  w: number;
  h: number;
}

/** Grid width in px from the window width and a percentage text ("100%"). */
export function gridWidth(windowWidth: number, width: string): number {
  const pct = Number.parseFloat(width);
  return (windowWidth * (Number.isFinite(pct) ? pct : 100)) / 100;
}

export function cellSize(gridW: number, column: number, itemHeight: string): CellSize {
  const cols = Math.max(1, Math.floor(column) || 1);
  const h = Number.parseFloat(itemHeight);
  return { w: Math.round((gridW / cols) * 100) / 100 - 15, h: Number.isFinite(h) ? h : 111 };
}

export function slotPosition(i: number, column: number, { w, h }: CellSize): { x: number; y: number } {
  return { x: (i % column) * w, y: Math.floor(i / column) * h };
}

export function gridHeight(n: number, column: number, { h }: CellSize): number {
  return Math.ceil(n / column) * h;
}

/** The slot under the centre of a cell at (x, y); never past the last picture. */
export function slotAt(x: number, y: number, column: number, { w, h }: CellSize, n: number): number {
  const c = Math.max(0, Math.min(column - 1, Math.floor((x + w / 2) / w)));
  const r = Math.max(0, Math.floor((y + h / 2) / h));
  return Math.max(0, Math.min(r * column + c, n - 1));
}

/** A copy of the list with the entry at `from` moved to `to`. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const out = list.slice();
  const [moved] = out.splice(from, 1);
  out.splice(to, 0, moved);
  return out;
}
