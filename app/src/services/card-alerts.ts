import { Injectable, inject, signal } from '@angular/core';
import type { CardRecord } from '../models/card-record';
import { KvStorage } from '../platform/kv-storage';
import { NetworkInfo } from '../platform/network';
import { Toasts } from '../platform/toasts';
import { NO_INTERNET_TOAST_MS, refusalText } from './card-removal';
import { DEFAULT_ALERT_INDEX } from './alert-plan';
import { mayConnect } from './connection';
import { LangTexts } from './lang';
import { Model } from './model';
import { isOk, type WireCard } from './wire';

/** Key-value storage: the cards that alert, as {card id: index}. */
export const CARD_ALERTS_KEY = 'card_alerts';

export type CardAlertChoices = Readonly<Record<string, number>>;

export type AlertChoiceOutcome = 'saved' | 'offline' | 'failed';

/** The choices a bulk answer carries; cards it leaves without `al` (a service before alerts) keep the local one. */
export function choicesAfterBulk(local: CardAlertChoices, cards: readonly WireCard[]): CardAlertChoices {
  const next: Record<string, number> = {};
  for (const card of cards) {
    const id = String(card.id);
    const index = card.al === undefined ? local[id] : card.al;
    if (index !== undefined && index >= 1 && index <= 7) next[id] = index;
  }
  return next;
}

function choicesOf(text: string): CardAlertChoices {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!parsed || typeof parsed !== 'object') return {};
    const out: Record<string, number> = {};
    for (const [id, index] of Object.entries(parsed)) {
      if (Number.isInteger(index) && index >= 1 && index <= 7) out[id] = index as number;
    }
    return out;
  } catch {
    return {};
  }
}

/**
 * Which favourites alert and from which index. Kept on the phone, so the bell shows offline and a bulk refresh
 * leaves it, and at the service, whose bulk answer brings it back after a reinstall. A change goes to the
 * service first, as the card's other changes do.
 */
@Injectable({ providedIn: 'root' })
export class CardAlerts {
  private readonly model = inject(Model);
  private readonly storage = inject(KvStorage);
  private readonly network = inject(NetworkInfo);
  private readonly toasts = inject(Toasts);
  private readonly texts = inject(LangTexts);
  private readonly choices = signal<CardAlertChoices>({});
  private loading: Promise<void> | null = null;
  /** {card id: index} of the cards that alert. */
  readonly all = this.choices.asReadonly();

  /** Reads the stored choices once; later calls wait for that read. */
  load(): Promise<void> {
    return (this.loading ??= this.storage.get(CARD_ALERTS_KEY).then(
      (text) => this.choices.set(choicesOf(text)),
      () => undefined,
    ));
  }

  /** The card's alert index, 0 when it does not alert. */
  indexOf(card: Pick<CardRecord, 'id'>): number {
    return this.choices()[String(card.id)] ?? 0;
  }

  /** Turns the card's alert on from `index`, or off with 0; offline or refused, nothing changes. */
  async choose(card: Pick<CardRecord, 'id'>, index: number): Promise<AlertChoiceOutcome> {
    await this.load();
    if (!(await mayConnect(this.network))) {
      await this.toasts.show(await this.texts.text('NO_INTERNET'), NO_INTERNET_TOAST_MS, 'middle');
      return 'offline';
    }
    const on = index >= 1;
    const answer = await this.model.setCardAlert(card.id, on, on ? index : this.indexOf(card) || DEFAULT_ALERT_INDEX);
    const body = answer.data as { e?: unknown } | null;
    if (answer.status !== 200 || !isOk(body?.e)) {
      await this.toasts.long(await refusalText(answer.data, this.texts));
      return 'failed';
    }
    const next: Record<string, number> = { ...this.choices() };
    if (on) next[String(card.id)] = index;
    else delete next[String(card.id)];
    await this.keep(next);
    return 'saved';
  }

  /** After a bulk refresh: the service's word for the cards it lists; cards it no longer lists are gone. */
  async takeFromBulk(cards: readonly WireCard[]): Promise<void> {
    await this.load();
    await this.keep(choicesAfterBulk(this.choices(), cards));
  }

  private async keep(next: CardAlertChoices): Promise<void> {
    this.choices.set(next);
    await this.storage.set(CARD_ALERTS_KEY, JSON.stringify(next)).catch(() => undefined);
  }
}
