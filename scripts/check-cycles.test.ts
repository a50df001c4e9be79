/*
 * Runs the cycle check's functions on one graph read from the fixture folder and one written by
 * hand, then compares found cycles with known lists.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { compareWithKnown, findCycles, importGraph, loopThrough } from './check-cycles';

const fixtures = path.join(import.meta.dirname, 'fixtures');
const a = 'cycles/a.ts';
const b = 'cycles/b.ts';
const c = 'cycles/c.ts';

describe('the import cycle check', () => {
  const graph = importGraph(fixtures, ['cycles']);

  it('follows the imports that run and leaves out those of types only', () => {
    expect(Object.fromEntries(graph)).toEqual({ [a]: [b], [b]: [a, c], [c]: [] });
    expect(findCycles(graph)).toEqual([[a, b]]);
    expect(loopThrough(graph, [a, b])).toEqual([a, b, a]);
  });

  it('finds each group of files that reach each other once, whatever the way in', () => {
    const longer = new Map([
      ['d', ['a']],
      ['a', ['b']],
      ['b', ['c', 'e']],
      ['c', ['a']],
      ['e', ['f']],
      ['f', ['e']],
    ]);
    // The search starts at d and completes e and f before a, b and c, so this order comes from the
    // final sort. Nothing imports d, so it belongs to no group.
    expect(findCycles(longer)).toEqual([
      ['a', 'b', 'c'],
      ['e', 'f'],
    ]);
    expect(loopThrough(longer, ['a', 'b', 'c'])).toEqual(['a', 'b', 'c', 'a']);
  });

  it.each([
    ['none known', [], { unexpected: [[a, b]], stale: [] }],
    ['the same files in another order', [[b, a]], { unexpected: [], stale: [] }],
    ['a known one that has grown or gone', [[a, b, c]], { unexpected: [[a, b]], stale: [[a, b, c]] }],
  ])('against the known cycles: %s', (_, known, expected) => {
    // Entries match as whole sets of files: a known a, b, c does not cover the found a, b, so both
    // are reported.
    expect(compareWithKnown(findCycles(graph), known)).toEqual(expected);
  });
});
