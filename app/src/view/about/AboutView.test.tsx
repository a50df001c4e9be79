// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { Services } from '../../services/Services';
import { TrivialNavigationController } from '../../controller/main/TrivialNavigationController';
import { ApiClient } from '../../datalayer/ApiClient';
import { FakeDevice, FakeDialogs } from '../../platform/fakes';
import type { HttpPort } from '../../platform/ports';
import { Config } from '../../util/Config';
import { QVUtils } from '../../util/QVUtils';
import { ServicesContext } from '../ServicesContext';
import AboutView from './AboutView';

/**
 * Each way of running script in this text sets window.__pwned to a different word, so a failing
 * test shows which one ran. The frame writes to its parent because it has a window of its own.
 * Only the link with the id site is an ordinary address.
 */
const HOSTILE = `
  <p id="ok">Quorvel connects <b>participants</b>.</p>
  <script>window.__pwned = 'script'</script>
  <img id="pic" src="x" onerror="window.__pwned = 'img'">
  <a id="js" href="javascript:window.__pwned='link'">tap me</a>
  <a id="site" href="https://example.org/terms">terms</a>
  <div id="box" onclick="window.__pwned = 'click'" onmouseover="window.__pwned = 'hover'">box</div>
  <svg><script>window.__pwned = 'svg'</script></svg>
  <iframe srcdoc="<script>parent.__pwned = 'frame'</script>"></iframe>
  <form action="javascript:window.__pwned='form'"><input type="submit" id="send"></form>`;

/** An HTTP port whose about answer is the given rich text. */
function answering(aboutHtml: string): HttpPort {
  // The port delivers the body as text, so the answer is serialised here; success is the string
  // 'true', not a boolean.
  const body = JSON.stringify({ success: 'true', aboutHtml });
  return {
    // The answer arrives after get has returned, as a network's would, which is why the test waits
    // for the texts below.
    get: (_url, _params, done) => queueMicrotask(() => done({ ok: true, status: 200, body })),
    postForm: () => {},
    postMultipart: () => {},
  };
}

afterEach(cleanup);

describe('AboutView', () => {
  it('draws hostile rich text inert, then the version box, and opens links in the system browser', async () => {
    const device = new FakeDevice();
    QVUtils.install({ device });
    // The size is answered at once: 2,500,000 bytes must appear as 2.5 MB.
    const dbHelper = { storedBytes: (done: (bytes: number | null) => void) => done(2_500_000) };
    const http = answering(HOSTILE);
    const config = new Config();
    const services = {
      http,
      config,
      // Plain requests only: the client needs no local database here.
      api: new ApiClient({ http, config, dataAccess: undefined as never }),
      dialogs: new FakeDialogs(),
      device,
      dbHelper,
    };
    const stack = new TrivialNavigationController({ kind: 'AboutView' });
    const { container } = render(
      <ServicesContext.Provider value={services as unknown as Services}>
        <AboutView stack={stack} />
      </ServicesContext.Provider>,
    );

    expect(await screen.findByText('Version: QuorvelBase')).toHaveProperty('className', 'colophon');
    expect(await screen.findByText('Stored on this device: 2.5 MB')).toHaveProperty(
      'className',
      'qv-storage',
    );
    // textContent joins the words across the inner bold element, so the sentence is compared whole
    // whatever formatting stays.
    expect(container.querySelector('#ok')?.textContent).toBe('Quorvel connects participants.');
    expect(stack.top.title).toBe('About');
    expect(container.querySelectorAll('script, iframe')).toHaveLength(0);
    // A missing attribute becomes an empty string, which the pattern below does not match.
    const addresses = [...container.querySelectorAll('[href], [action], [src]')].flatMap((el) =>
      ['href', 'action', 'src'].map((a) => el.getAttribute(a) ?? ''),
    );
    // Browsers ignore leading white space and letter case in a scheme, so the pattern allows for
    // both.
    expect(addresses.filter((a) => /^\s*javascript:/i.test(a))).toEqual([]);
    const handlers = [...container.querySelectorAll('*')].flatMap((el) =>
      el.getAttributeNames().filter((n) => n.startsWith('on')),
    );
    expect(handlers).toEqual([]);
    // Passes both when the link has lost its address and when the link itself is gone.
    expect(container.querySelector('#js')?.getAttribute('href') ?? null).toBeNull();

    // The text comes before the version box.
    const colophon = container.querySelector('.colophon')!;
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the version box
    // comes after the text.
    expect(
      container.querySelector('#ok')!.compareDocumentPosition(colophon) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();

    // These elements must still be on the page, as fireEvent throws when it is given null.
    await act(async () => {
      fireEvent.click(container.querySelector('#js')!);
      fireEvent.click(container.querySelector('#box')!);
      fireEvent.mouseOver(container.querySelector('#box')!);
      fireEvent.error(container.querySelector('#pic')!);
      fireEvent.submit(container.querySelector('form')!);
      fireEvent.click(container.querySelector('#site')!);
      // A zero timeout lets work queued by the events run before the checks.
      await new Promise((r) => setTimeout(r, 0));
    });
    // Stays undefined only if none of the snippets above ran.
    expect((window as { __pwned?: string }).__pwned).toBeUndefined();
    expect(device.opened).toEqual(['https://example.org/terms']);
    expect(window.location.href).not.toContain('example.org');
  });
});
