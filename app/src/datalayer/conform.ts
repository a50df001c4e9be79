import { Kind, OptionalKind, type TSchema } from '@sinclair/typebox';

type Schema = TSchema & {
  properties?: Record<string, TSchema>;
  required?: string[];
  items?: TSchema;
  allOf?: TSchema[];
  const?: unknown;
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Brings an answer to the shape its schema declares, the way a careful reader would: a missing
 * or mistyped text becomes "" (a number is written out), a list [] (entries that are not
 * records are left out), a number 0 (a numeric text is read), a flag false. Limits (lengths,
 * ranges, patterns) are not the reader's business and pass as sent, as do fields the schema
 * does not name, unions and literals.
 */
export function conform(schema: TSchema, value: unknown): unknown {
  const s = schema as Schema;
  switch (s[Kind]) {
    case 'Object': {
      const source = isObject(value) ? value : {};
      const out: Record<string, unknown> = { ...source };
      for (const [key, property] of Object.entries(s.properties ?? {})) {
        const optional = (property as Schema)[OptionalKind] === 'Optional';
        if (optional && source[key] === undefined) continue;
        out[key] = conform(property, source[key]);
      }
      return out;
    }
    case 'Array': {
      if (!Array.isArray(value) || !s.items) return [];
      const records = (s.items as Schema)[Kind] === 'Object';
      return (records ? value.filter(isObject) : value).map((v) => conform(s.items!, v));
    }
    case 'Intersect':
      return (s.allOf ?? []).reduce<unknown>((v, part) => conform(part, v), value);
    case 'String':
      return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
    case 'Integer':
    case 'Number': {
      if (typeof value === 'number') return value;
      const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
      return Number.isFinite(n) ? n : 0;
    }
    case 'Boolean':
      return typeof value === 'boolean' ? value : value === 'true';
    default:
      return value;
  }
}

/**
 * Whether a value already has its schema's shape, judged as `conform` reads it: the types of
 * the fields, not their limits. A list is judged by its first entry: the records of one answer
 * come from one version of the back end, so an older shape shows in the first as in all, and a
 * list of ten thousand participants costs no more than one.
 */
export function hasShape(schema: TSchema, value: unknown): boolean {
  const s = schema as Schema & { anyOf?: TSchema[] };
  switch (s[Kind]) {
    case 'Object': {
      if (!isObject(value)) return false;
      for (const [key, property] of Object.entries(s.properties ?? {})) {
        const optional = (property as Schema)[OptionalKind] === 'Optional';
        if (optional && value[key] === undefined) continue;
        if (!hasShape(property, value[key])) return false;
      }
      return true;
    }
    case 'Array':
      return Array.isArray(value) && (value.length === 0 || !s.items || hasShape(s.items, value[0]));
    case 'Intersect':
      return (s.allOf ?? []).every((part) => hasShape(part, value));
    case 'Union':
      return (s.anyOf ?? []).some((part) => hasShape(part, value));
    case 'Literal':
      return value === s.const;
    case 'String':
      return typeof value === 'string';
    case 'Integer':
    case 'Number':
      return typeof value === 'number';
    case 'Boolean':
      return typeof value === 'boolean';
    case 'Null':
      return value === null;
    default:
      return true;
  }
}
