import type { FastifyRequest } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import type { TypeCheck } from '@sinclair/typebox/compiler';

/** Parameters of an operation: query parameters and form fields, all as text. */
export type Params = Record<string, string>;

/** Query string and form fields as one flat set of texts; the first value of a repeated name wins. */
export function collectParams(request: FastifyRequest): Params {
  const params: Params = {};
  for (const source of [request.body, request.query]) {
    if (!source || typeof source !== 'object') continue;
    for (const [key, raw] of Object.entries(source as Record<string, unknown>)) {
      if (key in params) continue;
      const value: unknown = Array.isArray(raw) ? (raw as unknown[])[0] : raw;
      if (typeof value === 'string') params[key] = value;
    }
  }
  return params;
}

/** Half of a character written as two UTF-16 units, without its other half. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const SURROGATE_PAIR = /[\uD800-\uDBFF][\uDC00-\uDFFF]/;
const SURROGATE_PAIRS = new RegExp(SURROGATE_PAIR.source, 'g');

/** The parameter holding a NUL character or a broken one, refused by name; or nothing. */
export function checkTexts(params: Params): string | undefined {
  // No text of the system holds a NUL character, and PostgreSQL cannot store one.
  for (const [name, value] of Object.entries(params)) {
    if (value.includes('\u0000')) return `Invalid parameter ${name}: it contains a NUL character.`;
    // Each engine would store such a half differently (or alter it): it is no text.
    if (LONE_SURROGATE.test(value))
      return `Invalid parameter ${name}: it contains a broken character (a lone surrogate).`;
  }
  return undefined;
}

/**
 * The parameters as the contract's limits see them: a limit counts characters, so each
 * character written as two UTF-16 units counts once (60 emoji fit into 100 characters).
 */
function inCharacters(params: Params): Params {
  let view: Params | undefined;
  for (const [name, value] of Object.entries(params))
    if (SURROGATE_PAIR.test(value)) (view ??= { ...params })[name] = value.replace(SURROGATE_PAIRS, '\uFFFD');
  return view ?? params;
}

/** Why the parameters do not meet the operation's contract, naming the first bad one; or nothing. */
export function checkParams(check: TypeCheck<TSchema>, given: Params): string | undefined {
  const params = inCharacters(given);
  if (check.Check(params)) return undefined;
  const error = check.Errors(params).First();
  const name = error?.path.replace(/^\//, '').split('/')[0] || 'parameters';
  const value = params[name];
  const reason =
    typeof value === 'string' && error?.schema && 'maxLength' in error.schema
      ? `longer than ${String(error.schema.maxLength)} characters`
      : (error?.message ?? 'not valid').toLowerCase();
  return `Invalid parameter ${name}: ${reason}.`;
}
