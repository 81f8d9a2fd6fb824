import { Injectable, inject } from '@angular/core';
import type { CardRecord } from '../models/card-record';
import { NetworkInfo } from '../platform/network';
import { Toasts } from '../platform/toasts';
import { mayConnect } from './connection';
import { LangTexts } from './lang';
import { Model } from './model';
import { isOk } from './wire';

export const NO_INTERNET_TOAST_MS = 3000;

export type RemovalOutcome = 'removed' | 'offline' | 'failed';

/**
 * Refusal codes whose reason the catalogue words in the app's language. The service's `m` is English
 * whatever the app's language, so only a code the app does not know keeps the service's own words.
 */
const REFUSAL_REASONS: Readonly<Record<string, string>> = {
  '401': 'MSG.UNAUTHORIZED',
  '409': 'MSG.CARDS_FULL',
  '424': 'MSG.NO_WEATHER',
  '429': 'MSG.TOO_MANY',
  '503': 'MSG.BUSY',
};

/** What a refusal says after "Error.": a catalogue key for a known code, else the service's message (maybe none). */
export function refusalReason(envelope: unknown): { key: string } | { message: string } {
  const { e, m } = (envelope ?? {}) as { e?: unknown; m?: unknown };
  const key = typeof e === 'number' || typeof e === 'string' ? REFUSAL_REASONS[String(e)] : undefined;
  if (key) return { key };
  return { message: typeof m === 'string' ? m : '' };
}

/** "Error. " and the reason in the app's language, or the service's message, or "Error." alone when there is neither. */
export async function refusalText(envelope: unknown, texts: Pick<LangTexts, 'text'>): Promise<string> {
  const error = await texts.text('MSG.ERROR');
  const reason = refusalReason(envelope);
  const words = 'key' in reason ? await texts.text(reason.key) : reason.message;
  return words ? error + ' ' + words : error;
}

/** The message of a failure: an envelope's `m`, an error's message. */
export function failureText(err: unknown): string {
  const m = (err as { m?: unknown } | null)?.m;
  if (typeof m === 'string') return m;
  return err instanceof Error ? err.message : String(err);
}

/**
 * Removing a favourite: at the service first, then locally. Says so with a toast when there is
 * no connection (nothing is sent) and when the service or the database refuses.
 */
@Injectable({ providedIn: 'root' })
export class CardRemoval {
  private readonly model = inject(Model);
  private readonly network = inject(NetworkInfo);
  private readonly toasts = inject(Toasts);
  private readonly texts = inject(LangTexts);

  async remove(card: CardRecord): Promise<RemovalOutcome> {
    if (!(await mayConnect(this.network))) {
      await this.toasts.show(await this.texts.text('NO_INTERNET'), NO_INTERNET_TOAST_MS, 'middle');
      return 'offline';
    }
    const answer = await this.model.removeCard(card.id);
    if (!isOk((answer.data as { e?: unknown } | null)?.e)) return this.fail(await refusalText(answer.data, this.texts));
    try {
      await this.model.deleteCardLocal(card.id);
    } catch (err) {
      return this.fail(failureText(err));
    }
    return 'removed';
  }

  /** Shows a failure the way removals report them: a long toast at the bottom. */
  async fail(text: string): Promise<'failed'> {
    await this.toasts.long(text);
    return 'failed';
  }
}
