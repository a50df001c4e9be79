/*
 * Checks how a details answer becomes the ordered list of information pages, and how one sponsor
 * and one contact are laid out. The page tests pass raw answers through `trustedAnswer` before
 * `buildInfoPages`, so missing or malformed parts are covered along with the page conditions. Only
 * page kinds and their order are compared there, not the contents.
 */
import { describe, expect, it } from 'vitest';
import { trustedAnswer } from '../datalayer/ApiClient';
import { buildInfoPages, contactLines, sponsorLayout } from './infoPages';

const contact = { name: '', description: '', phone: '', eMail: '', note: '' };

/**
 * `fields` is spread last, so a case's description replaces the blank one, and a case without
 * `info` leaves that part out altogether.
 */
function answer(fields: { description?: string; info?: Record<string, unknown> }) {
  return { success: 'true', description: '', ...fields };
}

describe('the information pages', () => {
  it.each([
    [
      'everything',
      answer({
        description: '<p>Hi</p>',
        info: {
          venue: { venueDescription: 'Hall', venueURL: 'https://v.example' },
          locations: [{ locName: 'Airport', locUrl: 'https://a.example', locDescription: 'Bus' }],
          sponsors: [
            {
              sponsorName: 'S',
              sponsorUrl: '',
              sponsorDescription: '',
              sponsorImage: '',
              sponsorImageRatio: '',
            },
          ],
          contacts: [{ ...contact, phone: '1' }],
        },
      }),
      ['generalInfo', 'venue', 'logistics', 'sponsors', 'contacts'],
    ],
    [
      'no description: the venue comes first',
      answer({
        info: {
          venue: { venueDescription: 'Hall', venueURL: '' },
          locations: [],
          sponsors: [],
          contacts: [],
        },
      }),
      ['venue', 'sponsors'],
    ],
    ['nothing at all but success', answer({}), ['sponsors']],
    [
      'lists that are not lists',
      answer({ info: { venue: 'x', locations: 'y', contacts: { a: 1 } } }),
      ['sponsors'],
    ],
  ])('with %s', (_what, details, kinds) => {
    // A null result turns into undefined here and equals none of the lists, so a refused answer
    // fails too.
    expect(buildInfoPages(trustedAnswer('Conference', 'Details', details))?.map((p) => p.kind)).toEqual(
      kinds,
    );
  });

  it.each([null, { success: 'false', description: 'x' }, { description: 'x' }])(
    'keeps the placeholders for the unusable answer %j',
    (details) => expect(buildInfoPages(trustedAnswer('Conference', 'Details', details))).toBeNull(),
  );

  // The ratio must exceed 2, so "2.01" is wide and "2" is compact. The word and the blank both
  // become NaN, which is never greater than 2; the "3" row is compact only for want of an image.
  it.each([
    ['2.5', '/s.png', 'wide'],
    ['2.01', '/s.png', 'wide'],
    ['2', '/s.png', 'compact'],
    ['1.5', '/s.png', 'compact'],
    ['3', '', 'compact'],
    ['wide', '/s.png', 'compact'],
    ['', '/s.png', 'compact'],
  ] as const)('lays a sponsor with ratio "%s" and image "%s" out %s', (ratio, image, layout) => {
    expect(sponsorLayout(image, ratio)).toBe(layout);
  });

  it('writes only the lines of a contact that are filled, in order', () => {
    expect(contactLines({ ...contact, phone: '+39 011 555' })).toEqual([
      { label: 'Phone:', text: '+39 011 555' },
    ]);
    // The blank phone leaves no gap: the e-mail line follows the role directly.
    expect(
      contactLines({
        name: 'Chiara',
        description: 'Chair',
        phone: '',
        eMail: 'c@x.example',
        note: 'Mornings',
      }),
    ).toEqual([
      { label: '', text: 'Chiara' },
      { label: 'Role:', text: 'Chair' },
      { label: 'Email:', text: 'c@x.example', mail: true },
      { label: 'Notes:', text: 'Mornings' },
    ]);
  });
});
