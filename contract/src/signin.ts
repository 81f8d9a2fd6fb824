// Registration and phone sign-in: the answers that hand out a token.
import { Type, type Static } from 'typebox';

/** POST /register (no envelope). */
export const RegisterAnswer = Type.Object({
  status: Type.Union([Type.Literal('registered'), Type.Literal('created')]),
  token: Type.String(),
});
export type RegisterAnswer = Static<typeof RegisterAnswer>;

/** POST /auth: "enter" signs in to a known account (`t`, `u`); "create" hands the value for /accnt (`c`). */
export const AuthAnswer = Type.Object({
  e: Type.Number(),
  m: Type.String(),
  a: Type.Union([Type.Literal('enter'), Type.Literal('create')]),
  t: Type.Optional(Type.String()),
  u: Type.Optional(Type.String()),
  c: Type.Optional(Type.String()),
});
export type AuthAnswer = Static<typeof AuthAnswer>;

/** POST /accnt. */
export const AccountAnswer = Type.Object({ e: Type.Number(), m: Type.String(), t: Type.String() });
export type AccountAnswer = Static<typeof AccountAnswer>;
