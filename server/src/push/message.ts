// The push an alert sends, in the shape Angular's service worker shows by itself: "<place> · <fish>" over
// "<index> from <HH:MM>" in the place's own time, and a tap that opens the card's forecast.
import type { AlertPush } from '@lurevo/contract';
import { localMinute } from './windows.ts';

export interface AlertText {
  cardId: number;
  place: string;
  fish: string;
  f: number;
  /** Start of the window, Unix seconds. */
  start: number;
  /** The place's time zone. */
  zone: string;
  lang: 'en' | 'ru';
}

const FROM = { en: 'from', ru: 'с' } as const;

export function clockText(zone: string, ts: number): string {
  const m = localMinute(zone, ts);
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

export function alertPush(a: AlertText): AlertPush {
  return {
    notification: {
      title: `${a.place} · ${a.fish}`,
      body: `${a.f} ${FROM[a.lang]} ${clockText(a.zone, a.start)}`,
      tag: `card-${a.cardId}`,
      data: {
        card: a.cardId,
        onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: `/?card=${a.cardId}` } },
      },
    },
  };
}
