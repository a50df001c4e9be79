import { Kind, type Static, type TObject, type TSchema } from '@sinclair/typebox';

/**
 * Record types: a record is a plain object with the fields its type declares, converted from an
 * answer's JSON item. No field has a default; a missing or unreadable value is left empty (the
 * empty text, false, or null for numbers, dates and untyped values).
 */
export type FieldType = 'text' | 'boolean' | 'integer' | 'date' | 'any';

export type FieldList = Readonly<Record<string, FieldType>>;

type ValueOf<T extends FieldType> = T extends 'text'
  ? string
  : T extends 'boolean'
    ? boolean
    : T extends 'integer'
      ? number | null
      : T extends 'date'
        ? Date | null
        : unknown;

export type RecordOf<F extends FieldList> = { -readonly [K in keyof F]: ValueOf<F[K]> };

export interface RecordType<R> {
  readonly name: string;
  /** The field that identifies a record, where the type names one. */
  readonly idProperty: string | null;
  readonly fieldNames: readonly string[];
  /** A record from one JSON item of an answer (anything that is not an object gives an empty record). */
  fromJson(item: unknown): R;
}

function convert(type: FieldType, value: unknown): unknown {
  switch (type) {
    case 'text':
      return typeof value === 'string'
        ? value
        : typeof value === 'number' || typeof value === 'boolean'
          ? String(value)
          : '';
    case 'boolean':
      return value === true || value === 'true' || value === 1 || value === '1';
    case 'integer': {
      const n =
        typeof value === 'number' ? Math.trunc(value) : typeof value === 'string' ? parseInt(value, 10) : NaN;
      return Number.isNaN(n) ? null : n;
    }
    case 'date': {
      if (value === null || value === undefined || value === '') return null;
      const d = value instanceof Date ? value : new Date(value as string | number);
      return Number.isNaN(d.getTime()) ? null : d;
    }
    case 'any':
      return value === undefined ? null : value;
  }
}

/** Reads each declared field of `item`; fields that the type does not declare are dropped. */
export function readFields<F extends FieldList>(fields: F, item: unknown): RecordOf<F> {
  const source = item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : {};
  const out: Record<string, unknown> = {};
  for (const [name, type] of Object.entries(fields)) out[name] = convert(type, source[name]);
  return out as RecordOf<F>;
}

export function defineRecordType<F extends FieldList>(
  name: string,
  fields: F,
  idProperty: (keyof F & string) | null = null,
): RecordType<RecordOf<F>> {
  return {
    name,
    idProperty,
    fieldNames: Object.keys(fields),
    fromJson: (item) => readFields(fields, item),
  };
}

/** The field type that reads a value of this schema. */
function fieldTypeOf(schema: TSchema): FieldType {
  switch (schema[Kind]) {
    case 'String':
      return 'text';
    case 'Boolean':
      return 'boolean';
    case 'Integer':
    case 'Number':
      return 'integer';
    default:
      return 'any';
  }
}

/**
 * The record type of a record the contract declares: its fields are the schema's, read as
 * `defineRecordType` reads them; a list of records inside (a slot's sessions) is read record by
 * record.
 */
export function recordTypeOf<S extends TObject>(
  name: string,
  schema: S,
  idProperty: (keyof Static<S> & string) | null = null,
): RecordType<Static<S>> {
  const properties = Object.entries<TSchema>(schema.properties);
  const fields = Object.fromEntries(properties.map(([field, s]) => [field, fieldTypeOf(s)]));
  const nested = properties.flatMap(([field, s]) => {
    const items = (s as { items?: TSchema }).items;
    return s[Kind] === 'Array' && items?.[Kind] === 'Object'
      ? [[field, recordTypeOf(`${name}.${field}`, items as TObject)] as const]
      : [];
  });
  return {
    name,
    idProperty,
    fieldNames: Object.keys(fields),
    fromJson(item) {
      const record = readFields(fields, item);
      const source = (item ?? {}) as Record<string, unknown>;
      for (const [field, type] of nested) {
        const list = source[field];
        record[field] = Array.isArray(list) ? list.map((x) => type.fromJson(x)) : [];
      }
      // The fields are the schema's, each read to its type.
      const read: unknown = record;
      return read as Static<S>;
    },
  };
}
