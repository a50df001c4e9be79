/*
 * Checks that sixteen bytes become UUID text with the version and variant bits forced, and that
 * the input is not modified.
 */
import { describe, expect, it } from 'vitest';
import { uuidFromBytes } from './uuid';

describe('uuidFromBytes', () => {
  // All-zero bytes show the bits being set, all-one bytes show them being cleared.
  it.each([
    [new Uint8Array(16).fill(0x00), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits whatever the random bytes', (bytes, text) => {
    expect(uuidFromBytes(bytes)).toBe(text);
  });

  it('leaves the caller’s bytes alone', () => {
    const bytes = new Uint8Array(16).fill(0xff);
    uuidFromBytes(bytes);
    expect([...bytes]).toEqual(new Array(16).fill(0xff));
  });
});
