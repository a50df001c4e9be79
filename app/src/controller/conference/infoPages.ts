import type {
  ConferenceContact,
  ConferenceLocation,
  ConferenceSponsor,
} from '../../../../contract/conference';

/**
 * The information pages of a conference, built from its `Details` answer. Texts stay as the
 * back end sent them (rich text): the view sanitises them when it draws them.
 */
export type InfoPage =
  | { kind: 'generalInfo'; headingKey: 'GENERALINFO'; html: string }
  | { kind: 'venue'; headingKey: 'VENUE'; html: string; url: string }
  | { kind: 'logistics'; headingKey: 'LOGISTICS'; locations: ConferenceLocation[] }
  | { kind: 'sponsors'; headingKey: 'SPONSORS'; sponsors: SponsorBlock[] }
  | { kind: 'contacts'; headingKey: 'CONTACTS'; contacts: ContactLine[][] };

export interface SponsorBlock extends ConferenceSponsor {
  layout: 'wide' | 'compact';
}

/** One line of a contact block; an e-mail line links to the address. */
export interface ContactLine {
  label: '' | 'Role:' | 'Phone:' | 'Email:' | 'Notes:';
  text: string;
  mail?: boolean;
}

/** The placeholder pages shown until a usable answer replaces them: one word each. */
export const PLACEHOLDER_PAGES = ['GENERALINFO', 'VENUE', 'LOGISTICS', 'NOSPONSORS', 'CONTACTS'] as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function objects(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object')
    : [];
}

/** Wide when the image is at least twice as wide as high (strictly) and there is an image. */
export function sponsorLayout(image: string, ratio: string): 'wide' | 'compact' {
  const r = ratio.trim() === '' ? NaN : Number(ratio);
  return image !== '' && r > 2 ? 'wide' : 'compact';
}

export function contactLines(c: ConferenceContact): ContactLine[] {
  const lines: ContactLine[] = [];
  if (c.name) lines.push({ label: '', text: c.name });
  if (c.description) lines.push({ label: 'Role:', text: c.description });
  if (c.phone) lines.push({ label: 'Phone:', text: c.phone });
  if (c.eMail) lines.push({ label: 'Email:', text: c.eMail, mail: true });
  if (c.note) lines.push({ label: 'Notes:', text: c.note });
  return lines;
}

/**
 * The pages of a usable answer, in order, each under its condition; null for an answer that
 * is not usable (the placeholders stay). Parts of a usable answer that are missing count as
 * empty, so the pages built from what is present are shown.
 */
export function buildInfoPages(answer: Record<string, unknown> | null): InfoPage[] | null {
  if (answer?.success !== 'true') return null;
  const info = (answer.info && typeof answer.info === 'object' ? answer.info : {}) as Record<string, unknown>;
  const venue = (info.venue && typeof info.venue === 'object' ? info.venue : {}) as Record<string, unknown>;
  const pages: InfoPage[] = [];
  const description = text(answer.description);
  if (description) pages.push({ kind: 'generalInfo', headingKey: 'GENERALINFO', html: description });
  const venueDescription = text(venue.venueDescription);
  if (venueDescription)
    pages.push({ kind: 'venue', headingKey: 'VENUE', html: venueDescription, url: text(venue.venueURL) });
  const locations = objects(info.locations).map((l) => ({
    locName: text(l.locName),
    locUrl: text(l.locUrl),
    locDescription: text(l.locDescription),
  }));
  if (locations.length > 0) pages.push({ kind: 'logistics', headingKey: 'LOGISTICS', locations });
  pages.push({
    kind: 'sponsors',
    headingKey: 'SPONSORS',
    sponsors: objects(info.sponsors).map((s) => {
      const sponsor = {
        sponsorName: text(s.sponsorName),
        sponsorUrl: text(s.sponsorUrl),
        sponsorDescription: text(s.sponsorDescription),
        sponsorImage: text(s.sponsorImage),
        sponsorImageRatio: text(s.sponsorImageRatio),
      };
      return { ...sponsor, layout: sponsorLayout(sponsor.sponsorImage, sponsor.sponsorImageRatio) };
    }),
  });
  const contacts = objects(info.contacts).map((c) =>
    contactLines({
      name: text(c.name),
      description: text(c.description),
      phone: text(c.phone),
      eMail: text(c.eMail),
      note: text(c.note),
    }),
  );
  if (contacts.length > 0) pages.push({ kind: 'contacts', headingKey: 'CONTACTS', contacts });
  return pages;
}

/**
 * The address a link may open: http(s), mailto and tel only; anything else (javascript:,
 * data:, file:, relative paths) opens nothing.
 */
export function openableUrl(url: string): string | null {
  const trimmed = url.trim();
  return /^(https?:\/\/|mailto:|tel:)/i.test(trimmed) ? trimmed : null;
}
