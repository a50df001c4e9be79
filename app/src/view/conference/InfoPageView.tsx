/*
 * Draws one page of conference information, choosing the markup from the page's kind. The page
 * arrives already built by the model, with its heading key, texts and layouts, so the code here
 * only lays it out. Addresses held in their own fields pass through Link, which checks them and
 * hands the click to the opener given by the caller. Links written inside rich text do not use
 * that opener: RichText handles their clicks itself.
 */
import type { MouseEvent, ReactNode } from 'react';
import type { ContactLine, InfoPage } from '../../model/infoPages';
import { openableUrl, PLACEHOLDER_PAGES } from '../../model/infoPages';
import { QVConstants } from '../../util/QVConstants';
import { QVi18n, type MessageKey } from '../../util/QVi18n';
import { RichText } from '../main/RichText';

/** The catalogue keys of the labels a contact's lines carry. */
const CONTACT_LABELS: Readonly<Record<Exclude<ContactLine['label'], ''>, MessageKey>> = {
  'Role:': 'INFO_ROLE',
  'Phone:': 'INFO_PHONE',
  'Email:': 'INFO_EMAIL',
  'Notes:': 'INFO_NOTES',
};

/**
 * Passed in by the caller, so that the page does not decide how an address is opened; a test can
 * pass an object that merely records the addresses.
 */
export interface LinkOpener {
  openLink(url: string): void;
}

/** A link that opens outside the app; an address that may not be opened is drawn as plain text. */
function Link({ url, children, opener }: { url: string; children: ReactNode; opener: LinkOpener }) {
  // The checked result, not the raw url, is used both for the href and for the opener. When it is
  // falsy the children are still shown, so a sponsor with an unusable address keeps its name.
  const openable = openableUrl(url);
  if (!openable) return <span className="qv-link-text">{children}</span>;
  // Without preventDefault the browser would follow the href into a new tab as well, and the
  // address would be opened twice.
  const open = (event: MouseEvent) => {
    event.preventDefault();
    opener.openLink(openable);
  };
  return (
    <a href={openable} onClick={open} rel="noopener noreferrer" target="_blank">
      {children}
    </a>
  );
}

function Heading({ textKey }: { textKey: string }) {
  return <h2 className="qv-info-heading">{QVi18n.getMessage(textKey)}</h2>;
}

/** One page of the information carousel. Rich texts are sanitised; names and addresses are plain text. */
export function InfoPageView({ page, opener }: { page: InfoPage; opener: LinkOpener }) {
  // There is no default case: a kind added to InfoPage needs its own case here, or nothing is
  // drawn for it.
  switch (page.kind) {
    case 'generalInfo':
      return (
        <section className="qv-info-page" data-page={page.kind}>
          <Heading textKey={page.headingKey} />
          <RichText html={page.html} />
        </section>
      );
    case 'venue':
      return (
        <section className="qv-info-page" data-page={page.kind}>
          <Heading textKey={page.headingKey} />
          <RichText html={page.html} />
          <br />
          <Link url={page.url} opener={opener}>
            {page.url}
          </Link>
        </section>
      );
    // The index serves as key because the entries keep no state of their own. The place's name is
    // the link text, and its address is used only as the target.
    case 'logistics':
      return (
        <section className="qv-info-page" data-page={page.kind}>
          <Heading textKey={page.headingKey} />
          {page.locations.map((l, i) => (
            <div className="qv-info-block" key={i}>
              <Link url={l.locUrl} opener={opener}>
                {l.locName}
              </Link>
              <br />
              <RichText html={l.locDescription} />
            </div>
          ))}
        </section>
      );
    // An empty sponsor list still gives a page, with a message in place of the entries.
    case 'sponsors':
      return (
        <section className="qv-info-page" data-page={page.kind}>
          <Heading textKey={page.headingKey} />
          {page.sponsors.length === 0 && <p>{QVi18n.getMessage('NOSPONSORS')}</p>}
          {page.sponsors.map((s, i) => {
            // Built once and placed in whichever layout is chosen below, so both layouts show the
            // same name, link and description.
            const text = (
              <div className="qv-sponsor-text">
                <Link url={s.sponsorUrl} opener={opener}>
                  {s.sponsorName}
                </Link>
                <RichText html={s.sponsorDescription} />
              </div>
            );
            // The stored image path is appended to the image server's base address. An empty path
            // gives null, and the compact layout then leaves its thumbnail out.
            const image = s.sponsorImage ? `${QVConstants.BACKEND_IMAGES_URL}${s.sponsorImage}` : null;
            // The model has already chosen the layout; no image is measured here. In the test, a
            // sponsor with the ratio "3" comes out as wide.
            return s.layout === 'wide' ? (
              <div className="qv-sponsor qv-sponsor-wide" data-layout="wide" key={i}>
                <img className="qv-sponsor-banner" src={image ?? ''} alt={s.sponsorName} />
                <div className="qv-sponsor-row">
                  <span className="qv-disclosure" aria-hidden="true">
                    &gt;
                  </span>
                  {text}
                </div>
              </div>
            ) : (
              <div className="qv-sponsor qv-sponsor-compact qv-sponsor-row" data-layout="compact" key={i}>
                {image && <img className="qv-sponsor-thumb" src={image} alt={s.sponsorName} />}
                <span className="qv-disclosure" aria-hidden="true">
                  &gt;
                </span>
                {text}
              </div>
            );
          })}
        </section>
      );
    // Each contact is a list of lines. A line with an empty label, such as the name, is drawn
    // without a prefix, and a mail line becomes a mailto link. Breaks go between lines only: three
    // lines get two breaks.
    case 'contacts':
      return (
        <section className="qv-info-page" data-page={page.kind}>
          <Heading textKey={page.headingKey} />
          {page.contacts.map((lines, i) => (
            <p className="qv-contact" key={i}>
              {lines.map((line, j) => (
                <span key={j}>
                  {line.label && `${QVi18n.getMessage(CONTACT_LABELS[line.label])} `}
                  {line.mail ? (
                    <Link url={`mailto:${line.text}`} opener={opener}>
                      {line.text}
                    </Link>
                  ) : (
                    line.text
                  )}
                  {j < lines.length - 1 && <br />}
                </span>
              ))}
            </p>
          ))}
        </section>
      );
  }
}

/** A placeholder page: one word until the details replace it. */
export function PlaceholderPage({ textKey }: { textKey: (typeof PLACEHOLDER_PAGES)[number] }) {
  return (
    <section className="qv-info-page qv-info-placeholder" data-page="placeholder">
      <p>{QVi18n.getMessage(textKey)}</p>
    </section>
  );
}
