// Numbers in forms, queries and paths are decimal texts. Ajv's coercion takes whatever Number() takes: "0x1F",
// "0b11", "0o7", " 5 ", and "Infinity" (for which it then skips minimum/maximum, its range checks running only
// on finite numbers). So each route, as it is declared, gets the keyword "finite" on every number of its
// schemas, and a check of the texts themselves before validation (decimalTexts).
import { ApiError } from './errors.ts';

interface FiniteCheck {
  (on: boolean, data: unknown): boolean;
  errors?: { keyword: string; message: string; params: object }[];
}

const finite: FiniteCheck = (on, data) => {
  const ok = !on || typeof data !== 'number' || Number.isFinite(data);
  finite.errors = ok ? [] : [{ keyword: 'finite', message: 'must be a finite number', params: {} }];
  return ok;
};

interface KeywordHost {
  addKeyword(definition: { keyword: string; schemaType: 'boolean'; errors: true; validate: FiniteCheck }): unknown;
}

/** An Ajv plugin that defines the keyword. */
export function finiteKeyword<A extends KeywordHost>(ajv: A): A {
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: true,
    validate: finite,
  });
  return ajv;
}

/** A copy of `schema` in which every number or integer node demands a finite value. */
export function withFiniteNumbers(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withFiniteNumbers);
  if (schema === null || typeof schema !== 'object') return schema;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(schema)) {
    // "const", "enum", "default" and "examples" hold values, not schemas.
    out[k] = k === 'const' || k === 'enum' || k === 'default' || k === 'examples' ? v : withFiniteNumbers(v);
  }
  const type = (schema as { type?: unknown }).type;
  const numeric =
    type === 'number' ||
    type === 'integer' ||
    (Array.isArray(type) && (type.includes('number') || type.includes('integer')));
  if (numeric) out.finite = true;
  return out;
}

/** An optional sign, digits, and a fraction; nothing around them. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Request parts whose values arrive as texts, as Fastify names them in schemas and on the request. */
const TEXT_PARTS = [
  ['querystring', 'query'],
  ['body', 'body'],
  ['params', 'params'],
] as const;

function numericKeys(schema: unknown): string[] {
  const props = (schema as { properties?: Record<string, { type?: unknown }> } | undefined)?.properties ?? {};
  return Object.entries(props)
    .filter(([, p]) => p.type === 'number' || p.type === 'integer')
    .map(([k]) => k);
}

/**
 * A preValidation hook refusing numbers given as anything but decimal text, for a route's schema; undefined
 * when the route takes no numbers. A JSON body's numbers are numbers already and pass as they are.
 */
export function decimalTexts(schema: Record<string, unknown>) {
  const checks = TEXT_PARTS.map(([part, field]) => ({ part, field, keys: numericKeys(schema[part]) })).filter(
    (c) => c.keys.length > 0,
  );
  if (checks.length === 0) return undefined;
  return async (request: Record<string, unknown>) => {
    for (const { part, field, keys } of checks) {
      const values = request[field] as Record<string, unknown> | undefined;
      if (!values || typeof values !== 'object') continue;
      for (const k of keys) {
        const v = values[k];
        const texts = Array.isArray(v) ? v : [v];
        if (texts.some((x) => typeof x === 'string' && !DECIMAL.test(x))) {
          throw new ApiError(400, `Invalid request: ${part}/${k} must be a decimal number`);
        }
      }
    }
  };
}
