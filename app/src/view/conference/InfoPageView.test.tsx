// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { trustedAnswer } from '../../datalayer/ApiClient';
import { buildInfoPages } from '../../model/infoPages';
import { InfoPageView } from './InfoPageView';

/**
 * One text with three ways to run code: a script element, an error handler on an image, and a
 * script address in a link. Each would write its own word to window.__pwned. The paragraph with id
 * "ok" is harmless and has to survive.
 */
const HOSTILE = `<p id="ok">Bienvenue</p><script>window.__pwned='script'</script>
  <img id="pic" src="x" onerror="window.__pwned='img'"><a id="js" href="javascript:window.__pwned='link'">tap</a>`;

afterEach(cleanup);

describe('the information pages as drawn', () => {
  it('draws hostile rich text, venue text and sponsor links harmless', () => {
    const pages = buildInfoPages(
      trustedAnswer('Conference', 'Details', {
        success: 'true',
        description: HOSTILE,
        info: {
          venue: { venueDescription: HOSTILE, venueURL: 'javascript:window.__pwned="venue"' },
          sponsors: [
            {
              sponsorName: '<b onmouseover="x">Acme</b>',
              sponsorUrl: 'javascript:window.__pwned="sponsor"',
              sponsorDescription: HOSTILE,
              sponsorImage: '/images/sponsors/a.png',
              sponsorImageRatio: '3',
            },
          ],
        },
      }),
    )!;
    // Collects only what Link hands to its opener. Links inside rich text go through
    // QVUtils.openDeviceBrowser and would not appear here.
    const opened: string[] = [];
    const { container } = render(
      <div>
        {pages.map((page) => (
          <InfoPageView key={page.kind} page={page} opener={{ openLink: (url) => opened.push(url) }} />
        ))}
      </div>,
    );
    // HOSTILE is given three times, as the description, the venue text and the sponsor text, so
    // three surviving paragraphs show that cleaning did not simply drop the text.
    expect(container.querySelectorAll('#ok')).toHaveLength(3);
    expect(container.querySelector('script')).toBeNull();
    for (const el of container.querySelectorAll('*')) {
      expect([...el.attributes].map((a) => a.name).filter((n) => n.startsWith('on'))).toEqual([]);
      expect(el.getAttribute('href') ?? '').not.toMatch(/^\s*javascript:/i);
    }
    // A participant-visible name is plain text, never markup.
    expect(container.querySelector('[data-layout="wide"]')?.textContent).toContain(
      '<b onmouseover="x">Acme</b>',
    );
    // Anchors may remain after cleaning, so each is clicked: none may reach the opener, and no
    // planted code may have run by then.
    for (const link of container.querySelectorAll('a')) fireEvent.click(link);
    expect(opened).toEqual([]);
    expect((window as { __pwned?: string }).__pwned).toBeUndefined();
  });

  it('opens the e-mail line of a contact in the mail program', () => {
    const pages = buildInfoPages(
      trustedAnswer('Conference', 'Details', {
        success: 'true',
        info: { contacts: [{ name: 'Hélène', eMail: 'h@x.example' }] },
      }),
    )!;
    const opened: string[] = [];
    const { container } = render(
      <InfoPageView page={pages[1]!} opener={{ openLink: (url) => opened.push(url) }} />,
    );
    // The line break between the two lines adds nothing to textContent, so the name and the label
    // touch. The space after "Email:" comes from the template in InfoPageView.
    expect(container.querySelector('.qv-contact')?.textContent).toBe('HélèneEmail: h@x.example');
    fireEvent.click(container.querySelector('a')!);
    expect(opened).toEqual(['mailto:h@x.example']);
  });
});
