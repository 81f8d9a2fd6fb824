// A location's provider answer as the store keeps it: one JSON text, a column per field rather than an object
// per hour (a third of the size), tagged with its format so a later format can be told from this one.
import { isNum } from './http.ts';
import type { Condition, DailyMean, ProviderHour } from './types.ts';

export interface CellData {
  hours: ProviderHour[];
  days: DailyMean[];
}

const FORMAT = 1;
const NUMBERS = ['ts', 't', 'p', 'h', 'pr', 'wb', 'ws', 'cloud'] as const;
const OPTIONAL = ['u', 'wg', 'condHours'] as const;
const CONDITIONS: ReadonlySet<string> = new Set<Condition>([
  'clear',
  'partly',
  'cloudy',
  'fog',
  'drizzle',
  'rain',
  'heavy-rain',
  'showers',
  'snow',
  'sleet',
  'thunder',
]);

type Columns = Record<string, Array<number | string | null>>;

export function encodeCellData(data: CellData): string {
  const hours: Columns = {};
  for (const k of [...NUMBERS, ...OPTIONAL, 'cond'] as const) hours[k] = data.hours.map((h) => h[k] ?? null);
  return JSON.stringify({
    v: FORMAT,
    hours,
    days: { ts: data.days.map((d) => d.ts), t: data.days.map((d) => d.t) },
  });
}

/** The data of a stored text; undefined for a text of another format or one that does not hold together. */
export function decodeCellData(text: string): CellData | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const { v, hours, days } = (parsed ?? {}) as { v?: unknown; hours?: Columns; days?: Columns };
  if (v !== FORMAT || typeof hours !== 'object' || hours === null || typeof days !== 'object' || days === null) {
    return undefined;
  }
  const n = Array.isArray(hours.ts) ? hours.ts.length : -1;
  const column = (k: string) => (Array.isArray(hours[k]) && hours[k].length === n ? hours[k] : undefined);
  const out: ProviderHour[] = [];
  for (let i = 0; i < n; i++) {
    const h: Record<string, unknown> = {};
    for (const k of NUMBERS) {
      const x = column(k)?.[i];
      if (!isNum(x)) return undefined;
      h[k] = x;
    }
    for (const k of OPTIONAL) {
      const x = column(k)?.[i];
      if (isNum(x)) h[k] = x;
      else if (x !== null) return undefined;
    }
    const cond = column('cond')?.[i];
    if (typeof cond !== 'string' || !CONDITIONS.has(cond)) return undefined;
    h.cond = cond;
    out.push(h as unknown as ProviderHour);
  }
  const [dayTs, dayT] = [days.ts, days.t];
  if (!Array.isArray(dayTs) || !Array.isArray(dayT) || dayT.length !== dayTs.length) return undefined;
  const dailies: DailyMean[] = [];
  for (let i = 0; i < dayTs.length; i++) {
    const [ts, t] = [dayTs[i], dayT[i]];
    if (!isNum(ts) || !isNum(t)) return undefined;
    dailies.push({ ts, t });
  }
  return { hours: out, days: dailies };
}
