// What the forecast answers carry besides the index: each hour's factors with the inputs a person would ask
// about and a short reason in the caller's language, and the location's sky of the served days (sun and moon
// events, solunar periods). Pure functions over the conditions the index was made from.
import { localDays } from './astronomy.ts';
import type { LocationContext } from './context.ts';
import type { CapReason, Factors, HourConditions, RiverState, SpeciesFacts } from './model.ts';
import { feelsTide, FIRST_ICE, heatIndex, MIDWINTER, SAFE_ICE_CM, spawning, windChill } from './model.ts';
import type { TideExtreme, TideHour, TideStation } from './tides.ts';
import type { Lang } from '../language.ts';
import type { BiteHour } from './service.ts';

/** The factors (rounded) and what else a person would ask about the hour. */
export interface Explanation extends Factors {
  /** Estimated water temperature, °C. */
  wt: number;
  score: number;
  cap?: CapReason;
  /** Pressure change over the last 3 hours, hPa. */
  dp3: number;
  /** Strongest gust of the hour, m/s, where the source gives gusts. */
  wg?: number;
  /** An ice cover lies on the water. */
  ice: boolean;
  /** The hour in a few words. */
  why: string;
  /** The index before rounding and limits (2 decimals). */
  raw: number;
  /** The hour's tide at a sea or estuary place with a station near. */
  tide?: { h: number; rf: 'rise' | 'fall'; flow: number };
  /** The river's state after rain at a river place, an estimate. */
  river?: RiverState;
}

const r1 = (x: number): number => Math.round(x * 10) / 10;
const r2 = (x: number): number => Math.round(x * 100) / 100;

type Phrase =
  | CapReason
  | 'heavy-snow'
  | 'thawing-ice'
  | 'night'
  | 'before-dawn'
  | 'dawn'
  | 'dusk'
  | 'late-dusk'
  | 'day'
  | 'overcast'
  | 'bright-sun'
  | 'under-ice'
  | 'first-ice'
  | 'last-ice'
  | 'midwinter'
  | 'spawning'
  | 'after-front'
  | 'river-high'
  | 'river-falling'
  | 'slack-water'
  | 'tide-rising'
  | 'tide-falling'
  | 'falling-fast'
  | 'falling-slowly'
  | 'steady'
  | 'rising'
  | 'rising-fast'
  | 'major'
  | 'minor'
  | 'calm'
  | 'windy'
  | 'rain'
  | 'snow';

const TEXTS: Record<Lang, Record<Phrase, string>> = {
  en: {
    thunderstorm: 'thunderstorm: stay off the water',
    'thunder-near': 'thunder within the hour',
    gale: 'gale',
    'strong-wind': 'strong wind',
    'heavy-precipitation': 'heavy rain',
    'heavy-snow': 'heavy snow',
    'water-too-warm': 'water too warm',
    'thin-ice': 'thin ice: stay off it',
    'thawing-ice': 'thawing ice: stay off it',
    'wind-chill': 'wind chill {t} °C: frostbite within minutes',
    heat: 'heat index {t} °C: risk of heatstroke',
    'cold-water': 'cold water',
    'warm-water': 'warm water',
    night: 'night',
    'before-dawn': 'before dawn',
    dawn: 'dawn',
    dusk: 'dusk',
    'late-dusk': 'late dusk',
    day: 'day',
    overcast: 'overcast',
    'bright-sun': 'bright sun',
    'under-ice': 'under ice',
    'first-ice': 'first ice',
    'last-ice': 'last ice',
    midwinter: 'under ice, midwinter',
    spawning: 'spawning',
    'after-front': 'after a front',
    'river-high': 'river high and coloured (estimate)',
    'river-falling': 'river falling and clearing (estimate)',
    'slack-water': 'slack water',
    'tide-rising': 'tide rising',
    'tide-falling': 'tide falling',
    'falling-fast': 'pressure falling fast',
    'falling-slowly': 'pressure falling slowly',
    steady: 'pressure steady',
    rising: 'pressure rising',
    'rising-fast': 'pressure rising fast',
    major: 'major period',
    minor: 'minor period',
    calm: 'calm',
    windy: 'windy',
    rain: 'rain',
    snow: 'snow',
  },
  ru: {
    thunderstorm: 'гроза: не выходите на воду',
    'thunder-near': 'гроза рядом',
    gale: 'шторм',
    'strong-wind': 'сильный ветер',
    'heavy-precipitation': 'сильный дождь',
    'heavy-snow': 'сильный снегопад',
    'water-too-warm': 'вода слишком тёплая',
    'thin-ice': 'тонкий лёд: не выходите на лёд',
    'thawing-ice': 'лёд тает: не выходите на лёд',
    'wind-chill': 'мороз с ветром ощущается как {t} °C: обморожение за минуты',
    heat: 'жара ощущается как {t} °C: опасность теплового удара',
    'cold-water': 'холодная вода',
    'warm-water': 'тёплая вода',
    night: 'ночь',
    'before-dawn': 'перед рассветом',
    dawn: 'рассвет',
    dusk: 'закат',
    'late-dusk': 'сумерки',
    day: 'день',
    overcast: 'пасмурно',
    'bright-sun': 'яркое солнце',
    'under-ice': 'подо льдом',
    'first-ice': 'первый лёд',
    'last-ice': 'последний лёд',
    midwinter: 'подо льдом, глухозимье',
    spawning: 'нерест',
    'after-front': 'после фронта',
    'river-high': 'река поднялась и помутнела (оценка)',
    'river-falling': 'река спадает и светлеет (оценка)',
    'slack-water': 'стоячая вода',
    'tide-rising': 'прилив',
    'tide-falling': 'отлив',
    'falling-fast': 'давление быстро падает',
    'falling-slowly': 'давление медленно падает',
    steady: 'давление стабильно',
    rising: 'давление растёт',
    'rising-fast': 'давление быстро растёт',
    major: 'большой период',
    minor: 'малый период',
    calm: 'штиль',
    windy: 'ветрено',
    rain: 'дождь',
    snow: 'снег',
  },
};

const lightPhrase = (c: HourConditions): Phrase =>
  c.sun <= -12
    ? 'night'
    : c.sun < -6
      ? c.rising
        ? 'before-dawn'
        : 'late-dusk'
      : c.sun <= 6
        ? c.rising
          ? 'dawn'
          : 'dusk'
        : 'day';

/** The winter's phase under the ice, as the index counts it. */
const icePhrase = (c: HourConditions): Phrase =>
  c.icePastPeak
    ? 'last-ice'
    : c.iceDays <= FIRST_ICE.goneDays
      ? 'first-ice'
      : c.iceDays >= MIDWINTER.fullDays
        ? 'midwinter'
        : 'under-ice';

/** From this much of a post-frontal hour the reason says so. */
const POST_FRONT_SAID = 0.3;

export function pressurePhrase(dp3: number): Phrase {
  if (dp3 <= -3) return 'falling-fast';
  if (dp3 <= -0.8) return 'falling-slowly';
  if (dp3 < 0.8) return 'steady';
  return dp3 < 2.5 ? 'rising' : 'rising-fast';
}

/** The warning of a safety limit, with the figure it was judged by where it has one. */
function warningText(cap: Exclude<CapReason, 'cold-water' | 'warm-water'>, c: HourConditions, lang: Lang): string {
  const t = TEXTS[lang];
  const figure = (text: string, x: number) => text.replace('{t}', String(Math.round(x)).replace('-', '−'));
  switch (cap) {
    case 'heavy-precipitation':
      return t[c.frozen ? 'heavy-snow' : 'heavy-precipitation'];
    case 'thin-ice':
      return t[c.thawing && c.iceCm >= SAFE_ICE_CM ? 'thawing-ice' : 'thin-ice'];
    case 'wind-chill':
      return figure(t['wind-chill'], windChill(c.air, c.ws));
    case 'heat':
      return figure(t.heat, Math.max(c.air, heatIndex(c.air, c.rh)));
    default:
      return t[cap];
  }
}

/**
 * The hour in a few words: what limits it first, then light, water, pressure, the solunar period, wind and rain.
 * After a safety warning only what makes the hour worse still follows: "dawn · major period" behind "thin ice"
 * would read as an invitation onto it.
 */
/** What the place adds to an hour's explanation: its tide, its river. */
export interface PlaceNote {
  tide?: TideHour;
  river?: RiverState;
}

/** Below this flow the tide is slack; from FLOW_RUNNING it runs. */
const FLOW_SLACK = 0.25;
const FLOW_RUNNING = 0.5;

export function reasonText(
  b: BiteHour,
  c: HourConditions,
  sp: SpeciesFacts,
  lang: Lang,
  place: PlaceNote = {},
): string {
  const t = TEXTS[lang];
  const out: string[] = [];
  // The water's own limit is told by the water phrase below; a safety limit comes first.
  const safety = b.cap === 'cold-water' || b.cap === 'warm-water' ? undefined : b.cap;
  if (safety) out.push(warningText(safety, c, lang));
  const warned = safety !== undefined;
  const light = lightPhrase(c);
  if (!warned) {
    out.push(t[light]);
    if (light === 'day' && c.cloud >= 0.75) out.push(t.overcast);
    else if (light === 'day' && c.cloud <= 0.2) out.push(t['bright-sun']);
    if (c.ice) out.push(t[icePhrase(c)]);
  }
  if (spawning(sp, c.water, c.ice, c.dw7)) out.push(t.spawning);
  if (!c.ice && c.water < sp.topt[0]) out.push(`${t['cold-water']} ${Math.round(c.water)} °C`);
  else if (!c.ice && c.water > sp.topt[1] && safety !== 'water-too-warm')
    out.push(`${t['warm-water']} ${Math.round(c.water)} °C`);
  const pressure = pressurePhrase(c.dp3);
  if (!warned || pressure === 'falling-fast' || pressure === 'rising-fast') out.push(t[pressure]);
  if (c.postFront >= POST_FRONT_SAID) out.push(t['after-front']);
  // A warning reads the same wherever it is given (the cards' warnings know the location, not the place), so the
  // place's own water is told only without one.
  if (!warned && place.river) out.push(t[place.river === 'high' ? 'river-high' : 'river-falling']);
  if (!warned && place.tide && feelsTide(sp)) {
    if (place.tide.flow < FLOW_SLACK) out.push(t['slack-water']);
    else if (place.tide.flow >= FLOW_RUNNING) out.push(t[place.tide.rising ? 'tide-rising' : 'tide-falling']);
  }
  if (!warned && c.solunar !== 'none' && c.solunarShare >= 0.5) out.push(t[c.solunar]);
  if (!c.ice && b.cap !== 'gale' && b.cap !== 'strong-wind' && b.cap !== 'wind-chill') {
    if (!warned && c.ws < 1) out.push(t.calm);
    else if (c.ws >= 8) out.push(t.windy);
  }
  if (!c.thunder && b.cap !== 'heavy-precipitation' && c.pr >= 0.5) out.push(t[c.frozen ? 'snow' : 'rain']);
  return out.join(' · ');
}

/** The factors of one hour, rounded for reading, with its inputs (`c`, what it was scored from) and its reason. */
export function explain(
  b: BiteHour,
  c: HourConditions,
  sp: SpeciesFacts,
  lang: Lang,
  place: PlaceNote = {},
): Explanation {
  const f = b.factors;
  return {
    wt: r1(b.water),
    water: r2(f.water),
    light: r2(f.light),
    pressure: r2(f.pressure),
    wind: r2(f.wind),
    rain: r2(f.rain),
    solunar: r2(f.solunar),
    moon: r2(f.moon),
    score: Math.round(b.score * 1000) / 1000,
    ...(b.cap ? { cap: b.cap } : {}),
    dp3: r1(c.dp3),
    ...(c.wg !== undefined ? { wg: r1(c.wg) } : {}),
    ice: c.ice,
    why: reasonText(b, c, sp, lang, place),
    raw: r2(b.raw),
    ...(place.tide
      ? { tide: { h: r2(place.tide.h), rf: place.tide.rising ? 'rise' : 'fall', flow: r2(place.tide.flow) } }
      : {}),
    ...(place.river ? { river: place.river } : {}),
  };
}

/** A run of best hours: start, end (Unix seconds, end exclusive), index. */
export type BestRun = [number, number, number];

/** Hours at the day's best index count as its best time while their unrounded index is this close to the peak. */
export const BEST_WITHIN = 0.5;
/** A day whose best is this or lower (storm, thin ice, no fish) has no best time to show. */
export const NO_BEST_AT = 1;

/**
 * Up to two runs of best hours per local day of the place (`zone`): hours at the day's best index whose unrounded
 * index lies within BEST_WITHIN of the day's peak, the two runs with the highest peaks, in time order. An hour a
 * safety limit holds counts by its limited index, not by what the weather would have given.
 */
export function bestHours(hours: ReadonlyArray<{ ts: number; f: number; raw: number }>, zone: string): BestRun[] {
  if (hours.length === 0) return [];
  const out: BestRun[] = [];
  let i = 0;
  for (const [start, end] of localDays(zone, hours[0]!.ts * 1000, hours.at(-1)!.ts * 1000)) {
    const day: Array<{ ts: number; f: number; raw: number }> = [];
    while (i < hours.length && hours[i]!.ts * 1000 < end) {
      if (hours[i]!.ts * 1000 >= start) {
        const h = hours[i]!;
        day.push({ ts: h.ts, f: h.f, raw: Math.min(h.raw, h.f + 0.5) });
      }
      i++;
    }
    const best = Math.max(...day.map((h) => h.f));
    if (day.length === 0 || best <= NO_BEST_AT) continue;
    const peak = Math.max(...day.filter((h) => h.f === best).map((h) => h.raw));
    const runs: Array<{ from: number; to: number; peak: number }> = [];
    let run: { from: number; to: number; peak: number } | undefined;
    for (const h of day) {
      if (h.f === best && h.raw >= peak - BEST_WITHIN) {
        if (run && run.to === h.ts) {
          run.to = h.ts + 3600;
          run.peak = Math.max(run.peak, h.raw);
        } else runs.push((run = { from: h.ts, to: h.ts + 3600, peak: h.raw }));
      } else run = undefined;
    }
    for (const r of runs
      .sort((a, b) => b.peak - a.peak || a.from - b.from)
      .slice(0, 2)
      .sort((a, b) => a.from - b.from))
      out.push([r.from, r.to, best]);
  }
  return out;
}

/** Sun and moon events of the served days, Unix seconds, each list in time order. */
export interface DayEvents {
  sr: number[];
  ss: number[];
  mr: number[];
  ms: number[];
  /** Upper and lower transit of the moon. */
  mt: number[];
  mu: number[];
}

/** A solunar period: start, end (Unix seconds) and kind. */
export type SolunarAnswer = [number, number, 'major' | 'minor'];

/**
 * The sky beside the served hours [fromMs, toMs): the events of every local day (in `zone`, the place's own)
 * those hours touch, and the solunar periods that overlap them.
 */
export function skyAnswer(
  ctx: LocationContext,
  zone: string,
  fromMs: number,
  toMs: number,
): { ev: DayEvents; sw: SolunarAnswer[] } {
  const days = localDays(zone, fromMs, toMs - 1);
  const start = days[0]![0];
  const end = days.at(-1)![1];
  const pick = (list: readonly number[]) => list.filter((t) => t >= start && t < end).map((t) => Math.round(t / 1000));
  const sky = ctx.sky;
  return {
    ev: {
      sr: pick(sky.sunrise),
      ss: pick(sky.sunset),
      mr: pick(sky.moonrise),
      ms: pick(sky.moonset),
      mt: pick(sky.transit),
      mu: pick(sky.underfoot),
    },
    sw: ctx.windows
      .filter((w) => w.end > fromMs && w.start < toMs)
      .map((w): SolunarAnswer => [Math.round(w.start / 1000), Math.round(w.end / 1000), w.kind]),
  };
}

/** `td` of /ffrcst: the station, the highs and lows over the served hours [fromMs, toMs), and the credit. */
export function tideAnswer(station: TideStation, extremes: readonly TideExtreme[]) {
  return {
    st: {
      n: station.name,
      lt: station.lat,
      lg: station.lng,
      km: r1(station.km),
      src: station.source,
      lic: station.licence,
    },
    hl: extremes.map((e): [number, number, 'high' | 'low'] => [Math.round(e.ms / 1000), r2(e.level), e.kind]),
    cr: station.credit,
  };
}
