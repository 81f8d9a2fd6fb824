// The frame every answer of the v101 API shares.
import { Type, type Static, type TSchema } from 'typebox';

/**
 * Every failure, and the answers that carry only a message. `e` is the number 0 on success, otherwise an error
 * code: a number, or one of the texts the app reads ("request_already_exists").
 */
export const Envelope = Type.Object({ e: Type.Union([Type.Number(), Type.String()]), m: Type.String() });
export type Envelope = Static<typeof Envelope>;

/** A successful answer whose data is a list: `{e: 0, d: [...]}`. */
export const OkList = <T extends TSchema>(item: T) => Type.Object({ e: Type.Literal(0), d: Type.Array(item) });
