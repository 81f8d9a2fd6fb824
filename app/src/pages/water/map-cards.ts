// Favourites added and removed from the map: the service first, then here, and the list the card markers are
// drawn from rebuilt. Made by the map page, in its injection context.
import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { CardRecord } from '../../models/card-record';
import { Toasts } from '../../platform/toasts';
import { failureText, refusalText } from '../../services/card-removal';
import { FavouritesList } from '../../services/favourites-list';
import { isTimedAutomatic } from '../../services/favourites-rules';
import { LangTexts } from '../../services/lang';
import { Model } from '../../services/model';
import type { TransportResult } from '../../services/net';
import { ShareSrv } from '../../services/share-srv';
import { biteIndexOf, isOk, numberOf, type WireCard } from '../../services/wire';
import type { AddCardRequest, RemoveCardRequest } from '../place/place.page';

/** The add answer as the map reads it, with the request's marker and fish put beside it. */
export interface AddCardReply {
  e?: unknown;
  m?: unknown;
  /** Id of the new card. */
  c?: unknown;
  /** Its bite index now. */
  ff?: unknown;
  /** Its wind speed and pressure. */
  p1?: unknown;
  p2?: unknown;
  /** The service's time stamp of the card. */
  ts?: unknown;
  mrk: AddCardRequest['mrk'];
  f: AddCardRequest['f'];
}

/** The catalogue text shown after a refused removal, whatever the service said. */
export const REMOVE_FAILED = 'MSG.SOMETHING_WRONG';
/** How long the add and remove failures stay. */
export const CARD_FAILURE_TOAST_MS = 5000;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The card row stored after a successful add: a manual card at the marker's position. */
export function addedCard(reply: AddCardReply): WireCard {
  return {
    id: text(reply.c),
    tp: 'man',
    lt: reply.mrk.lt,
    lg: reply.mrk.lg,
    pn: reply.mrk.n,
    fn: reply.f.n,
    s: reply.f.s,
    f: biteIndexOf(reply.ff),
    p1: numberOf(reply.p1) ?? null,
    p2: numberOf(reply.p2) ?? null,
    ad: 0,
    ts: numberOf(reply.ts) ?? null,
  };
}

/** A failure's own message in a long toast, or "Error." when it has none. */
export function errorToast(toasts: Toasts, err: unknown): void {
  const m = (err as { m?: unknown } | null)?.m;
  void toasts.long(typeof m === 'string' && m !== '' ? m : 'Error.');
}

export class MapCards {
  private readonly model = inject(Model);
  private readonly toasts = inject(Toasts);
  private readonly texts = inject(LangTexts);
  private readonly translate = inject(TranslateService);
  private readonly favourites = inject(FavouritesList);
  private readonly share_srv = inject(ShareSrv);

  /** The favourites list as the map last built it, and its two halves. */
  cards_data: CardRecord[] = [];
  man_cards: CardRecord[] = [];
  auto_cards: CardRecord[] = [];

  /** The place sheet's request, made once the sheet has closed: the service first, then here. */
  async addCard(request: AddCardRequest): Promise<void> {
    const { mrk, f } = request;
    const close = await this.toasts.wait(this.translate.instant('WATER.PLS_WAIT'));
    let answer: TransportResult;
    try {
      answer = await this.model.addCard(mrk.k, mrk.n, f.n, f.s, mrk.lt, mrk.lg);
    } catch (err) {
      await close();
      errorToast(this.toasts, err);
      return;
    }
    await close();
    await this.addCardResp({ ...(answer.data as object), mrk, f });
  }

  /** Stores the new card, which the rebuilt list redraws as a card marker; a refusal says why. */
  async addCardResp(reply: AddCardReply): Promise<void> {
    if (!isOk(reply.e)) {
      void this.toasts.show(await refusalText(reply, this.texts), CARD_FAILURE_TOAST_MS, 'middle');
      return;
    }
    await this.model.saveCardDB(addedCard(reply)).catch(() => undefined);
    await this.getForecastCards().catch(() => undefined);
  }

  /** Removes a favourite at the service and, once it agreed, here; the markers follow the list. */
  async remCard(request: RemoveCardRequest): Promise<void> {
    try {
      const answer = await this.model.removeCard(request.card_id);
      if (answer.status === 200 && isOk((answer.data as { e?: unknown } | null)?.e)) {
        await this.model.deleteCardLocal(request.card_id);
      } else {
        const text = await this.texts.text(REMOVE_FAILED).catch(() => '');
        if (text) void this.toasts.show(text, CARD_FAILURE_TOAST_MS, 'middle');
      }
      await this.getForecastCards();
    } catch (err) {
      void this.toasts.long(failureText(err));
    }
  }

  /**
   * Rebuilds the favourites list as the favourites tab does, into `share_srv.cards_data`, which
   * that tab shows; the map keeps its own copy and halves.
   */
  async getForecastCards(): Promise<void> {
    await this.favourites.rebuild();
    const list = this.share_srv.cards_data();
    this.cards_data = [...list];
    this.man_cards = list.filter((card) => !isTimedAutomatic(card));
    this.auto_cards = list.filter(isTimedAutomatic);
  }
}
