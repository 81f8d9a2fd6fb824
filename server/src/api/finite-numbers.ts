// Ajv turns the texts "Infinity" and "-Infinity" into numbers while coercing form and query values, and
// then skips minimum/maximum for them (its range checks run only on finite numbers). Every number in a
// request schema therefore also carries the keyword "finite", added to each route as it is declared.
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
