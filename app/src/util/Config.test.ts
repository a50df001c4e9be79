/*
 * Checks the run-wide settings object through one table listing each field with its default and a
 * different value. The tests look up getters and setters by name from that table, so a new field
 * needs a row there, and the first test fails until it has one. The last test checks the form of
 * the token used before sign-in.
 */
import { describe, expect, it } from 'vitest';
import { Config } from './Config';
import { QVConstants } from './QVConstants';

/**
 * Maps `getUserId` to `UserId` when `setUserId` exists too, and to never otherwise; indexing by
 * the keys then joins the names into one union.
 */
type Field = {
  [K in keyof Config]: K extends `get${infer F}` ? (`set${F}` extends keyof Config ? F : never) : never;
}[keyof Config];

// Every field with its default and a value different from it.
const fields: [Field, string | boolean, string | boolean][] = [
  ['SelectedConferenceId', '-1', 'c7'],
  ['SelectedConferenceName', '', 'Name 7'],
  ['AuthToken', QVConstants.PRE_SIGNIN_TOKEN, 'tok-2'],
  ['UserId', '-1', 'u9'],
  ['TosAccepted', false, true],
  ['UserConferenceProfileId', '', 'p3'],
  ['ReloadMyNetwork', true, false],
  ['ReloadMyAgenda', true, false],
  ['TrivialNavigationButtonHide', true, false],
  ['Debug', true, false],
  ['CurrentAgendaDetail', '', 'x1'],
  ['CurrentTrackId', '', 'x2'],
  ['CurrentDayId', '', 'x3'],
  ['CurrentSession', '', 'x4'],
  ['ReloadSubscribableConfs', true, false],
  ['ReloadSubscribedConfs', true, false],
];

function read(config: Config, field: Field): unknown {
  // Taking the method out in the cast detaches it from its object, so `this` is passed back
  // explicitly.
  return (config[`get${field}`] as () => unknown).call(config);
}

describe('Config', () => {
  it('covers every field that has a getter and a setter', () => {
    const accessors = Object.getOwnPropertyNames(Config.prototype).filter((n) => n.startsWith('get'));
    expect(accessors.map((n) => n.slice(3)).sort()).toEqual(fields.map(([f]) => f).sort());
  });

  it('starts a run with nobody signed in and nothing selected', () => {
    const config = new Config();
    expect(fields.map(([f]) => [f, read(config, f)])).toEqual(fields.map(([f, initial]) => [f, initial]));
  });

  it('each setter changes its own field and no other', () => {
    for (const [field, , changed] of fields) {
      // A new object for each field keeps earlier changes from hiding a setter that writes to the
      // wrong place.
      const config = new Config();
      (config[`set${field}`] as (v: unknown) => void).call(config, changed);
      const now = fields.map(([f]) => read(config, f));
      expect(now).toEqual(fields.map(([f, initial]) => (f === field ? changed : initial)));
    }
  });

  it('the pre-sign-in token is a setting of 9 printable characters', () => {
    // The range is ASCII from "!" to "~", so a space fails as well.
    expect(QVConstants.PRE_SIGNIN_TOKEN).toMatch(/^[\x21-\x7e]{9}$/);
  });
});
