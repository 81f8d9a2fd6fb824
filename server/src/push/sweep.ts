// One look at every alerting card: for each owner with bite alerts on, a push subscription and alerting cards, the
// first window of each card is found from its forecast and, unless an alert already covers it, claimed in the
// store and sent to each of the owner's subscriptions. The claim makes it sent once whichever process looks.
import { DEFAULT_QUIET_HOURS } from '@lurevo/contract';
import type { Kysely } from 'kysely';
import { commonName, speciesByName } from '../fish/catalogue.ts';
import type { Species } from '../fish/species.ts';
import { AUTO_ID_BASE } from '../forecast/bulk.ts';
import type { ForecastEngine } from '../forecast/service.ts';
import { cardInLanguage } from '../places/card-names.ts';
import type { PlaceCatalogue } from '../places/catalogue.ts';
import { namesIn } from '../places/place.ts';
import {
  alertCovers,
  alertingOwners,
  claimAlert,
  dropCardAlert,
  listCardAlerts,
  unclaimAlert,
} from '../store/alerts.repository.ts';
import { listCards } from '../store/cards.repository.ts';
import { dropPushSub, listPushSubs, type PushSub } from '../store/push-subs.repository.ts';
import type { Database } from '../store/schema.ts';
import { listSettings } from '../store/settings.repository.ts';
import { zoneAt } from '../weather/timezone.ts';
import { cardHours } from './card-hours.ts';
import type { PushDelivery } from './delivery.ts';
import { alertPush } from './message.ts';
import type { SendBudget } from './send-budget.ts';
import { alertWindow, inQuiet, localMinute, parseQuiet } from './windows.ts';

/** Windows are looked for this far ahead. */
export const ALERT_HORIZON_S = 24 * 3600;
const OWNERS_PAGE = 200;

export interface SweepDeps {
  db: Kysely<Database>;
  engine: ForecastEngine;
  places: PlaceCatalogue;
  delivery: PushDelivery;
  budget: SendBudget;
  /** Unix seconds. */
  now(): number;
  log: { warn(obj: object, msg: string): void };
}

export interface SweepReport {
  /** Alerts claimed and sent (to one or more subscriptions). */
  alerts: number;
  /** Push requests the push services took. */
  pushes: number;
  /** Subscriptions dropped because their push service said they are gone. */
  dropped: number;
  /** Push requests that failed this time. */
  failed: number;
  /** Whether the send budget ran out before every alert was looked at. */
  stopped: boolean;
}

interface AlertingCard {
  id: number;
  lat: number;
  lng: number;
  sp: Species;
  /** The card's names in a language. */
  names(lang: 'en' | 'ru'): { place: string; fish: string };
}

async function ownerCards(deps: SweepDeps, owner: string): Promise<Array<AlertingCard & { fromIndex: number }>> {
  const alerts = await listCardAlerts(deps.db, owner);
  const own = new Map((await listCards(deps.db, owner)).map((c) => [c.id, c]));
  const out: Array<AlertingCard & { fromIndex: number }> = [];
  for (const a of alerts) {
    if (a.cardId > AUTO_ID_BASE) {
      const place = deps.places.index.byPlaceId(a.cardId - AUTO_ID_BASE);
      const sp = speciesByName(a.species);
      if (!place || !sp) continue;
      out.push({
        id: a.cardId,
        lat: place.lat,
        lng: place.lng,
        sp,
        fromIndex: a.fromIndex,
        names: (lang) => ({ place: namesIn(place, lang).n, fish: commonName(sp, lang) }),
      });
      continue;
    }
    const card = own.get(a.cardId);
    const sp = card && speciesByName(card.species);
    if (!card || !sp) {
      // The card went without taking its alert (removed by another path): the alert goes now.
      if (!card) await dropCardAlert(deps.db, owner, a.cardId);
      continue;
    }
    out.push({
      id: card.id,
      lat: card.lat,
      lng: card.lng,
      sp,
      fromIndex: a.fromIndex,
      names: (lang) => {
        const named = cardInLanguage(card, lang, deps.places);
        return { place: named.placeName, fish: named.fishName };
      },
    });
  }
  return out;
}

/** Sends what one owner's cards call for; false when the send budget ran out. */
async function sweepOwner(deps: SweepDeps, owner: string, report: SweepReport): Promise<boolean> {
  const settings = new Map((await listSettings(deps.db, owner)).map((s) => [s.k, s.v]));
  const quiet = parseQuiet(settings.get('quiet') ?? DEFAULT_QUIET_HOURS);
  let subs = await listPushSubs(deps.db, owner);
  const nowS = deps.now();
  const nowMs = nowS * 1000;
  for (const card of await ownerCards(deps, owner)) {
    if (subs.length === 0) return true;
    const zone = zoneAt(card.lat, card.lng);
    // An alert waits out the quiet hours at its place, and goes at the next look after them.
    if (inQuiet(localMinute(zone, nowS), quiet)) continue;
    const hours = await cardHours(deps.engine, card, card.sp, nowMs, { caller: owner });
    if (!hours) continue;
    const w = alertWindow(hours, {
      fromIndex: card.fromIndex,
      nowS,
      horizonS: ALERT_HORIZON_S,
      quietAt: (ts) => inQuiet(localMinute(zone, ts), quiet),
    });
    // A window the forecast has moved or stretched since its alert went is the same run of good hours.
    if (!w || (await alertCovers(deps.db, owner, card.id, w.start, w.end))) continue;
    const claim = { ownerKey: owner, cardId: card.id, start: w.start, end: w.end, now: nowS };
    if (!(await claimAlert(deps.db, claim))) continue;
    if (!(await deps.budget.take(subs.length))) {
      await unclaimAlert(deps.db, claim);
      report.stopped = true;
      return false;
    }
    report.alerts++;
    const kept: PushSub[] = [];
    for (const sub of subs) {
      const names = card.names(sub.lang);
      const payload = alertPush({ cardId: card.id, ...names, f: w.f, start: w.start, zone, lang: sub.lang });
      const outcome = await deps.delivery.send(sub, {
        payload: JSON.stringify(payload),
        ttlS: Math.max(60, w.end - nowS),
        topic: `card-${card.id}`,
      });
      if (outcome.kind === 'gone') {
        await dropPushSub(deps.db, sub.endpoint);
        report.dropped++;
        continue;
      }
      kept.push(sub);
      if (outcome.kind === 'sent') report.pushes++;
      else {
        report.failed++;
        deps.log.warn({ owner, card: card.id, reason: outcome.reason }, 'bite alert not taken by its push service');
      }
    }
    subs = kept;
  }
  return true;
}

export async function sweepAlerts(deps: SweepDeps): Promise<SweepReport> {
  const report: SweepReport = { alerts: 0, pushes: 0, dropped: 0, failed: 0, stopped: false };
  let after = '';
  for (;;) {
    const owners = await alertingOwners(deps.db, after, OWNERS_PAGE);
    for (const owner of owners) {
      try {
        if (!(await sweepOwner(deps, owner, report))) return report;
      } catch (err) {
        // One owner's failure (a weather fetch refused, a store hiccup) leaves the others their alerts.
        deps.log.warn({ err, owner }, 'bite alerts of one owner not looked at');
      }
    }
    if (owners.length < OWNERS_PAGE) return report;
    after = owners.at(-1)!;
  }
}
