import type { ConferenceContact, ConferenceLocation, ConferenceSponsor } from '../../../contract/conference';
import { succeeded, type Reply } from '../datalayer/ApiClient';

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
 * is not usable (the placeholders stay). The request layer has brought the answer to its
 * schema: parts missing from it count as empty, so the pages built from what is present show.
 */
export function buildInfoPages(answer: Reply<'Conference', 'Details'> | null): InfoPage[] | null {
  if (!succeeded(answer)) return null;
  const { info, description } = answer;
  const { venue } = info;
  const pages: InfoPage[] = [];
  if (description) pages.push({ kind: 'generalInfo', headingKey: 'GENERALINFO', html: description });
  if (venue.venueDescription)
    pages.push({ kind: 'venue', headingKey: 'VENUE', html: venue.venueDescription, url: venue.venueURL });
  const locations = info.locations.map(({ locName, locUrl, locDescription }) => ({
    locName,
    locUrl,
    locDescription,
  }));
  if (locations.length > 0) pages.push({ kind: 'logistics', headingKey: 'LOGISTICS', locations });
  pages.push({
    kind: 'sponsors',
    headingKey: 'SPONSORS',
    sponsors: info.sponsors.map((s) => {
      const { sponsorName, sponsorUrl, sponsorDescription, sponsorImage, sponsorImageRatio } = s;
      const sponsor = { sponsorName, sponsorUrl, sponsorDescription, sponsorImage, sponsorImageRatio };
      return { ...sponsor, layout: sponsorLayout(sponsorImage, sponsorImageRatio) };
    }),
  });
  const contacts = info.contacts.map(({ name, description: role, phone, eMail, note }) =>
    contactLines({ name, description: role, phone, eMail, note }),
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
