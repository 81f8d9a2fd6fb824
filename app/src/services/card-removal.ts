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

/** "Error. " and the service's message, or "Error." when it sent none. */
export function refusalText(envelope: unknown): string {
  const m = (envelope as { m?: unknown } | null)?.m;
  return typeof m === 'string' && m !== '' ? 'Error. ' + m : 'Error.';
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
    if (!isOk((answer.data as { e?: unknown } | null)?.e)) return this.fail(refusalText(answer.data));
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
