// Bite alerts: which cards alert and from which index, the web build's push subscriptions, and the message a
// push carries.
import { Type, type Static } from 'typebox';

/** The index a card alerts from when the app names none. */
export const DEFAULT_ALERT_INDEX = 6;
/** Quiet hours when the user set none: in the place's own time, wrapping midnight. */
export const DEFAULT_QUIET_HOURS = '22:00-07:00';

/** "HH:MM-HH:MM"; equal ends mean no quiet hours. */
export const QUIET_HOURS_PATTERN = '^([01][0-9]|2[0-3]):[0-5][0-9]-([01][0-9]|2[0-3]):[0-5][0-9]$';

/** PUT /cards/:id/alert, form fields. */
export const CardAlertBody = Type.Object({
  /** "1": this card alerts; "0": it does not. */
  a: Type.Union([Type.Literal('1'), Type.Literal('0')]),
  /** The bite index the card alerts from, "1".."7". */
  i: Type.Optional(Type.Union(['1', '2', '3', '4', '5', '6', '7'].map((v) => Type.Literal(v)))),
});
export type CardAlertBody = Static<typeof CardAlertBody>;

/** GET /push/key: the service's VAPID public key, base64url of the uncompressed P-256 point. */
export const PushKeyAnswer = Type.Object({ e: Type.Literal(0), m: Type.String(), k: Type.String() });
export type PushKeyAnswer = Static<typeof PushKeyAnswer>;

const Base64Url = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+=*$' });

/** POST /push/sub, form fields: a browser's push subscription, upserted by its endpoint. */
export const PushSubBody = Type.Object({
  /** The subscription's endpoint URL (https). */
  ep: Type.String({ minLength: 1, maxLength: 2048 }),
  /** The subscription's p256dh key, base64url. */
  pk: Base64Url(200),
  /** The subscription's auth secret, base64url. */
  au: Base64Url(100),
  /** The language of the alert texts. */
  l: Type.Union([Type.Literal('en'), Type.Literal('ru')]),
});
export type PushSubBody = Static<typeof PushSubBody>;

/** POST /push/unsub, form fields. */
export const PushUnsubBody = Type.Object({ ep: Type.String({ minLength: 1, maxLength: 2048 }) });
export type PushUnsubBody = Static<typeof PushUnsubBody>;

/**
 * What a push carries: the shape Angular's service worker shows by itself. The title is "<place> · <fish>", the
 * body "<index> from <HH:MM>" ("<index> с <HH:MM>" in Russian); a tap opens "/?card=<id>".
 */
export const AlertPush = Type.Object({
  notification: Type.Object({
    title: Type.String(),
    body: Type.String(),
    tag: Type.String(),
    data: Type.Object({
      card: Type.Integer(),
      onActionClick: Type.Object({
        default: Type.Object({ operation: Type.Literal('navigateLastFocusedOrOpen'), url: Type.String() }),
      }),
    }),
  }),
});
export type AlertPush = Static<typeof AlertPush>;
