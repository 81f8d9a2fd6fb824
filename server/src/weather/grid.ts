// Weather locations are the cells of one fixed grid of 0.25° × 0.25°.
//
// Why 0.25°: it is the native spacing of the global models behind both real providers (GFS, ICON and ECMWF
// open data are served at 0.25° or finer-but-smoothed), so a smaller cell would only repeat the same numbers
// and multiply provider calls; a larger one would merge valleys and coasts that do differ. A quarter degree is
// also exact in binary floating point, so the grid lines themselves carry no rounding.
//
// The app finds a point's weather location with a strict test (south < lat < north, west < lng < east): a
// point exactly on a grid line would belong to no cell. Each cell's published edges therefore reach
// EDGE_MARGIN = 0.0000005° beyond its grid lines. Positions travel as texts of at most 6 decimals, so every
// such position off the grid lines lies strictly inside exactly one published rectangle, and one on a line
// lies strictly inside the cells on both sides of it (see `cellsHolding`). The service itself always assigns
// a point to the one cell whose grid square [south, north) × [west, east) holds it.

export const CELL_DEG = 0.25;
export const EDGE_MARGIN = 0.0000005;

const ROWS = Math.round(180 / CELL_DEG);
const COLS = Math.round(360 / CELL_DEG);

export interface Cell {
  /** Positive and stable: row-major index of the grid square, plus one. */
  id: number;
  /** Grid square, without the margin. */
  south: number;
  west: number;
  north: number;
  east: number;
  /** Centre of the grid square: the point whose weather stands for the cell. */
  lat: number;
  lng: number;
}

/** Published rectangle of a cell, in the field names of the API. */
export interface CellEdges {
  lta: number;
  lga: number;
  ltb: number;
  lgb: number;
}

export function isValidPosition(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
}

function clamp(i: number, max: number): number {
  return i < 0 ? 0 : i > max ? max : i;
}

export function cellAt(lat: number, lng: number): Cell {
  if (!isValidPosition(lat, lng)) throw new RangeError(`position out of range: ${lat}, ${lng}`);
  // The pole and the antimeridian at +180 belong to the last row and column.
  const row = clamp(Math.floor((lat + 90) / CELL_DEG), ROWS - 1);
  const col = clamp(Math.floor((lng + 180) / CELL_DEG), COLS - 1);
  return cellByIndex(row, col);
}

export function cellById(id: number): Cell | undefined {
  if (!Number.isInteger(id) || id < 1 || id > ROWS * COLS) return undefined;
  return cellByIndex(Math.floor((id - 1) / COLS), (id - 1) % COLS);
}

function cellByIndex(row: number, col: number): Cell {
  const south = row * CELL_DEG - 90;
  const west = col * CELL_DEG - 180;
  return {
    id: row * COLS + col + 1,
    south,
    west,
    north: south + CELL_DEG,
    east: west + CELL_DEG,
    lat: south + CELL_DEG / 2,
    lng: west + CELL_DEG / 2,
  };
}

// Rounded so the edges travel as short decimals (51.2499995, not 51.24999949999999).
const round7 = (x: number): number => Math.round(x * 1e7) / 1e7;

export function cellEdges(cell: Cell): CellEdges {
  return {
    lta: round7(cell.north + EDGE_MARGIN),
    lga: round7(cell.west - EDGE_MARGIN),
    ltb: round7(cell.south - EDGE_MARGIN),
    lgb: round7(cell.east + EDGE_MARGIN),
  };
}

/**
 * Every cell whose published rectangle strictly holds the point: its own cell first, then, for a point on a
 * grid line, the neighbours across it (up to four at a corner).
 */
export function cellsHolding(lat: number, lng: number): Cell[] {
  const own = cellAt(lat, lng);
  const out = [own];
  for (const dr of [-1, 0, 1]) {
    for (const dc of [-1, 0, 1]) {
      if (dr === 0 && dc === 0) continue;
      const row = Math.floor((own.id - 1) / COLS) + dr;
      const col = Math.floor((own.id - 1) % COLS) + dc;
      if (row < 0 || row >= ROWS || col < 0 || col >= COLS) continue;
      const c = cellByIndex(row, col);
      if (strictlyInside(cellEdges(c), lat, lng)) out.push(c);
    }
  }
  return out;
}

/** The app's own containment test, kept here so tests hold the grid to it. */
export function strictlyInside(e: CellEdges, lat: number, lng: number): boolean {
  return e.lta > lat && e.ltb < lat && e.lga < lng && e.lgb > lng;
}
