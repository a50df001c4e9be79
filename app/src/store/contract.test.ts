/*
 * Checks each store definition whose operation is marked built against the schema that the
 * contract declares for its answer. The store's service and operation select the contract entry,
 * its root selects the part of the answer that holds records, and the record type's field names
 * must appear there. Only the declarations are compared; no request is sent.
 */
import type { TSchema } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { CONTRACT, type OperationSpec } from '../../../contract';
import { STORE_DEFINITIONS } from './storeDefinitions';

/** The properties of an object schema, or of every branch of a union of them. */
function propertiesOf(schema: TSchema): Record<string, TSchema> {
  // Branches merge into one map, so a field declared in a single branch counts as present; where
  // two branches share a name, the later one's schema wins.
  if ('anyOf' in schema)
    return Object.assign({}, ...(schema.anyOf as TSchema[]).map(propertiesOf)) as Record<string, TSchema>;
  return (schema.properties ?? {}) as Record<string, TSchema>;
}

describe('the stores against the contract', () => {
  const stores = Object.entries(STORE_DEFINITIONS).map(([name, d]) => ({
    name,
    definition: d,
    spec: (CONTRACT[d.service] as Record<string, OperationSpec>)[d.operation]!,
  }));

  it.each(stores.filter((s) => s.spec.built))(
    '$name: every field of its record type is in the answer of $definition.service/$definition.operation',
    ({ definition, spec }) => {
      const answer = propertiesOf(spec.answer);
      // With a null root the answer itself is the record; otherwise the record is the item type of
      // the array under the root.
      const record =
        definition.root === null
          ? answer
          : propertiesOf((answer[definition.root] as TSchema & { items: TSchema }).items);
      // The answer may declare more fields than the record type reads, but not fewer.
      expect(Object.keys(record)).toEqual(expect.arrayContaining([...definition.recordType.fieldNames]));
      if (definition.totalProperty) expect(answer).toHaveProperty(definition.totalProperty);
    },
  );

  // The lists of operations not built yet join the check above as their answers are declared.
  it('checks at least the conference lists and the user records', () => {
    // Without this check, a contract with few operations marked built would shrink the table above
    // unnoticed.
    expect(stores.filter((s) => s.spec.built).map((s) => s.name)).toEqual(
      expect.arrayContaining([
        'ConferenceStore',
        'SubscribedConferenceStore',
        'QvUserStore',
        'QvUserProfileStore',
      ]),
    );
  });
});
