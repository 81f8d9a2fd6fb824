// What a forecast card shows, computed from the card, the user's position and the date.
import { biteText } from '../../models/bite-index';
import type { CardRecord } from '../../models/card-record';
import { cardDistanceKm } from '../../services/geo';
import type { Position } from '../../services/share-srv';
import { weekdayKey } from '../../services/lang';
import { biteStep, withColour } from './bite-scale';

export interface CardState {
  place_name: string;
  fish_name: string;
  frcst_color: string;
  frcst_descr: string;
  /** The warning shown instead of the bite label when the card's hour is capped for safety; '' otherwise. */
  frcst_danger: string;
  /** The bite index as the card writes it, "n/a" for none. */
  frcst_text: string;
  /** Kilometres from the user, unrounded; −1 when a position is missing. */
  place_dist: number;
  fishing_day: string;
  /** Unix seconds of the forecast time; 0 for a card without one. */
  fishing_time: number;
}

/** Whole calendar days from `today`'s local date to `then`'s; negative for a past date. */
export function calendarDaysBetween(today: Date, then: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(then) - day(today)) / 86_400_000);
}

/** The day label of a forecast time: today, tomorrow, else its weekday (also for a past day). */
export function fishingDayKey(autoDate: number, now: Date): string {
  const then = new Date(autoDate * 1000);
  const n = calendarDaysBetween(now, then);
  if (n === 0) return 'FRCST.TODAY';
  if (n === 1) return 'FRCST.TOMORROW';
  return weekdayKey(then.getDay());
}

export function cardState(card: CardRecord, me: Position, now: Date): CardState {
  const step = biteStep(card.forecast);
  const automatic = card.type === 'aut';
  const danger = card.danger ?? '';
  return {
    place_name: card.place_name,
    fish_name: card.fish_name,
    frcst_color: danger ? 'fcard_result danger' : withColour('fcard_result', step),
    frcst_descr: danger ? '' : step.label,
    frcst_danger: danger,
    frcst_text: biteText(card.forecast),
    place_dist: cardDistanceKm(me, card),
    fishing_day: automatic ? fishingDayKey(card.auto_date, now) : 'FRCST.NOW',
    fishing_time: automatic ? card.auto_date : 0,
  };
}
