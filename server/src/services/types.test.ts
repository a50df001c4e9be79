import { describe, expect, it } from 'vitest';
import { ok, type HandlerOf } from './types';

type Feed = HandlerOf<'Agenda', 'GetCalendarFeed'>;
type SignIn = HandlerOf<'Auth', 'CheckEmailAndDeviceValidation'>;

describe("a handler's answer", () => {
  it('is its operation’s: a misspelled, missing or extra field, or half of a kind, fails the type-check', () => {
    const handlers: (Feed | SignIn)[] = [
      (() => ok({ feedUrl: '/feed' })) satisfies Feed,
      (() => ok({ isvalid: false })) satisfies SignIn,
      (() => ok({ isvalid: true, userId: '7', token: 't' })) satisfies SignIn,
      // @ts-expect-error misspelled
      (() => ok({ feedURL: '/feed' })) satisfies Feed,
      // @ts-expect-error missing
      (() => ok()) satisfies Feed,
      // @ts-expect-error not in the answer
      (() => ok({ feedUrl: '/feed', more: 1 })) satisfies Feed,
      // @ts-expect-error a valid sign-in carries its token
      (() => ok({ isvalid: true, userId: '7' })) satisfies SignIn,
    ];
    // The type-check is the test: a directive above that meets no error fails it.
    void handlers;
  });

  it('starts with success, as every answer of the envelope does', () => {
    expect(JSON.stringify(ok({ feedUrl: '/feed' }))).toBe('{"success":"true","feedUrl":"/feed"}');
  });
});
