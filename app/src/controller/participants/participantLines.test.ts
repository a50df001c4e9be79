/*
 * Checks how a person's names and e-mail address become text: the lines of a list entry, the full
 * name of the card, and the display name both in two parts and joined.
 */
import { describe, expect, it } from 'vitest';
import { displayName, displayNameParts, fullName, participantNameLines } from './participantLines';

const person = (firstname: string, familyname: string, email: string) => ({ firstname, familyname, email });

describe('the name line of a list entry', () => {
  // With one name missing, the space between the two names stays ('Ada ' and ' lovelace'), because
  // participantNameLines trims only the lines that hold an address.
  it.each([
    ['both names', person('Ada', 'Lovelace', 'ada@example.org'), ['Ada Lovelace']],
    ['first name only', person('Ada', '', 'ada@example.org'), ['Ada ']],
    ['family name only', person('', 'lovelace', 'a@b.c'), [' lovelace']],
    // 18 characters stay on one line, 19 are broken before the at sign.
    ['an 18-character address', person('', '', 'abcdefgh@example.c'), ['abcdefgh@example.c']],
    ['a 19-character address', person('', '', 'abcdefghi@example.c'), ['abcdefghi', '@example.c']],
    ['a long address without at sign', person('', '', 'not-an-address-at-all'), ['not-an-address-at-all']],
    ['no name and no address', person('', '', ''), ['']],
  ])('%s', (_case, p, lines) => {
    expect(participantNameLines(p)).toEqual(lines);
  });

  it('joins the full name of the card without gaps for empty parts', () => {
    expect(fullName({ firstname: 'Jean', middlename: '', familyname: 'Dupont' })).toBe('Jean Dupont');
    expect(fullName({ firstname: 'Jean', middlename: 'Luc', familyname: 'Dupont' })).toBe('Jean Luc Dupont');
  });
});

describe('the one name of a person', () => {
  // Blank names differ here from the list entry's lines: displayNameParts trims first, so '  ' and
  // ' ' give way to the address, while participantNameLines would take them for a name.
  it.each([
    ['both names, in the list order', person('Ada', 'Lovelace', 'ada@example.org'), 'Ada', 'Lovelace'],
    ['a first name only', person('Ada', '', 'ada@example.org'), 'Ada', ''],
    ['a family name only', person('', 'Lovelace', 'ada@example.org'), '', 'Lovelace'],
    ['no names: the address', person('', '', 'ada@example.org'), '', 'ada@example.org'],
    ['names of blanks count as none', person('  ', ' ', 'ada@example.org'), '', 'ada@example.org'],
    ['nothing at all', person('', '', ''), '', ''],
  ])('%s', (_case, p, given, family) => {
    expect(displayNameParts(p)).toEqual({ given, family });
    // The joined name is derived from the row's expected parts, not from displayNameParts, so both
    // functions are held to the same table.
    expect(displayName(p)).toBe([given, family].filter((s) => s !== '').join(' '));
  });
});
