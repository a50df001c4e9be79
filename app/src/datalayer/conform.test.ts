/*
 * Checks two ways of holding a value against a contract schema. `conform` reshapes the value,
 * filling gaps and converting what it can, while `hasShape` only judges whether the value already
 * fits. Both look at types and leave limits such as a rating's range alone.
 */
import { Type } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { ParticipantDetailsAnswer } from '../../../contract/conference';
import { LatestRatingAnswer } from '../../../contract/ratings';
import { CONTRACT } from '../../../contract';
import { conform, hasShape } from './conform';

describe('conform', () => {
  it('fills what an older saved copy lacks, keeps what it has and what the schema does not name', () => {
    const old = { success: 'true', socialUrls: [{ networkName: 'Xing' }, null, 'x'], kept: 1 };
    // The list entries that are no objects, `null` and `'x'`, are dropped, the Xing entry gains
    // its two missing texts, and the absent `kwKBS` is built whole from empty values.
    expect(conform(ParticipantDetailsAnswer, old)).toEqual({
      success: 'true',
      socialUrls: [{ networkName: 'Xing', networkUrl: '', networkIconUrl: '' }],
      kwKBS: { kValue: '', bValue: '', sValue: '', userKeywords: [], freeText: '' },
      kept: 1,
    });
  });

  // Each row gives the title, schema, input and expected result. A value that cannot be read
  // becomes the empty value of its type (`''`, 0, false or `[]`) instead of raising an error.
  it.each([
    ['a number for a text is written out', Type.String(), 12, '12'],
    ['an object for a text is empty', Type.String(), { a: 1 }, ''],
    ['a numeric text for a number is read', Type.Integer(), ' 3', 3],
    ['a word for a number is 0', Type.Integer(), 'many', 0],
    ['an empty text for a number is 0', Type.Integer(), '', 0],
    ['a text "true" for a flag is true', Type.Boolean(), 'true', true],
    ['anything else for a flag is false', Type.Boolean(), 1, false],
    ['a list that is not one is empty', Type.Array(Type.String()), 'a,b', []],
  ])('%s', (_case, schema, value, expected) => {
    expect(conform(schema, value)).toEqual(expected);
  });

  it('leaves limits to the reader: a rating above the range passes as sent', () => {
    expect(conform(LatestRatingAnswer, { success: 'true', latestRating: 7 })).toEqual({
      success: 'true',
      latestRating: 7,
    });
  });
});

describe('hasShape', () => {
  const list = CONTRACT.Conference.MyNetwork.answer;
  // Conforming an empty object yields a person with every required field filled, so a row below
  // can spoil a single field and know that this field alone decides the result.
  const person = conform(list.properties.participantList.items, {}) as Record<string, unknown>;
  it.each([
    ['an answer as declared', { success: 'true', participantList: [person], totalCount: 1 }, true],
    ['an empty list', { success: 'true', participantList: [], totalCount: 0 }, true],
    [
      'a field the first record lacks',
      { success: 'true', participantList: [{ ...person, kbsIconName: undefined }], totalCount: 1 },
      false,
    ],
    [
      'a number where a text belongs',
      { success: 'true', participantList: [{ ...person, profileId: 7 }], totalCount: 1 },
      false,
    ],
    ['a list that is not one', { success: 'true', participantList: {}, totalCount: 1 }, false],
  ])('%s: %s', (_case, answer, expected) => {
    expect(hasShape(list, answer)).toBe(expected);
  });

  it('judges types, not limits, and takes any variant of a union', () => {
    // The same 7 that `conform` passes through above is accepted here as well.
    expect(hasShape(LatestRatingAnswer, { success: 'true', latestRating: 7 })).toBe(true);
    const signIn = CONTRACT.Auth.CheckEmailAndDeviceValidation.answer;
    expect(hasShape(signIn, { success: 'true', isvalid: false })).toBe(true);
    expect(hasShape(signIn, { success: 'true', isvalid: true, userId: '1', token: 't' })).toBe(true);
    // The union's variants differ by `isvalid`: false stands alone in the first case, while true
    // came with `userId` and `token` in the second. True without them fits no variant.
    expect(hasShape(signIn, { success: 'true', isvalid: true })).toBe(false);
  });
});
