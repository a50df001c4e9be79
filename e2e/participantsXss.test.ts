import { randomUUID } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './journey';
import { consoleErrors, shown, signIn } from './mainShell';

// Still to come: a conference that is over takes no more subscription requests.
const CONFERENCE = { id: 'cobalt-2027', name: 'Cobalt Cloud Engineering Days 2027' };

/** Markup and addresses that would run if any participant text were taken as code. */
const XSS = [
  '<script>window.__xss=1</script>',
  '<img src=x onerror="window.__xss=2">',
  '<svg onload="window.__xss=3"></svg>',
  '"><iframe src="javascript:window.__xss=4">',
  '<img src=x onerror=window.__xss=7>',
  'javascript:window.__xss=5',
  'data:text/html,<script>window.__xss=6</script>',
  '<b onmouseover=window.__xss=8>',
];

/**
 * Returns the parsed body without judging it. The sign-up steps and the approval poll read it as
 * it is, while call below insists on success.
 */
async function api(
  request: APIRequestContext,
  service: string,
  operation: string,
  params: Record<string, string>,
): Promise<Record<string, unknown>> {
  const answer = await request.get(`/api/v1/${service}/${operation}`, { params });
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Another participant signs up through the back end, is approved for the conference, and
 * fills every field of the card, every social link and the interest texts with the corpus.
 */
async function hostileParticipant(request: APIRequestContext): Promise<string> {
  const email = `mallory-${Date.now()}@example.org`;
  const pair = { email, uuidDevice: randomUUID(), authToken: 'qvguest01' };
  await api(request, 'Auth', 'ResendCredentials', pair);
  const mails = (await (await request.get('/outbox.json')).json()) as { to: string; text: string }[];
  const password = /password for Quorvel is:\s+(\S+)/.exec(
    mails.find((m) => m.to === email)?.text ?? '',
  )?.[1];
  const signedIn = await api(request, 'Auth', 'ValidateEmailAndDeviceAuthentication', {
    ...pair,
    authString: password ?? '',
  });
  const who = {
    authToken: String(signedIn.token),
    userId: String(signedIn.userId),
    conferenceId: CONFERENCE.id,
  };
  const call = async (service: string, operation: string, params: Record<string, string> = {}) => {
    const answer = await api(request, service, operation, { ...who, ...params });
    expect(answer.success, `${operation}: ${String(answer.statusMessage)}`).toBe('true');
    return answer;
  };
  await call('Conference', 'NotifySubscriptionChange', { isSubscribing: 'true' });
  await call('User', 'UpdateUserData', {
    name: XSS[0]!,
    middlename: XSS[2]!,
    surname: XSS[1]!.slice(0, 100),
  });
  await call('User', 'SetUserProfileData', {
    phone: XSS[4]!,
    fax: XSS[0]!,
    mobile: XSS[5]!,
    freetext: XSS.join(' '),
  });
  await call('User', 'CuUserOrg', { orgname: XSS[2]!, address: XSS[0]!, qvcountry_code: 'IT' });
  const card = await call('User', 'GetUserDefaultProfileData');
  for (const [i, network] of [
    'Facebook',
    'LinkedIn',
    'Skype',
    'Googleplus',
    'Twitter',
    'Xing',
    'Yahoo',
  ].entries()) {
    const link = {
      ...who,
      userprofile_oid: String(card.oid),
      socialnetworkname: network,
      socialnetworkurl: XSS[(i + 4) % XSS.length]!,
    };
    // An icon of anybody's choosing is refused: the card shows the back end's own.
    expect((await api(request, 'User', 'CuSocialUrl', { ...link, socialnetworkicon: XSS[5]! })).success).toBe(
      'false',
    );
    await call('User', 'CuSocialUrl', link);
  }
  // The automatic approval of the demo set-up lets the request through after a few seconds.
  let pid = '';
  await expect
    .poll(
      async () => {
        const status = await api(request, 'Conference', 'UserConferenceProfile', who);
        pid = String(status.pid);
        return status.pidStatus;
      },
      { timeout: 30_000, intervals: [1000] },
    )
    .toBe('Active');
  await call('User', 'SetUserProfileKbs', { upid: pid, kValue: XSS[0]!, bValue: XSS[1]!, sValue: XSS[6]! });
  return email;
}

test('every text and link of a hostile participant is drawn as text and never runs', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = consoleErrors(page);
  const dialogs: string[] = [];
  // With a listener in place Playwright leaves dialogs to it, and an unanswered one would block
  // the page. Each is noted for the final check and dismissed.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const email = await hostileParticipant(page.request);
  await signIn(page);
  await shown.screen(page).locator('.qv-list-item', { hasText: CONFERENCE.name }).click();
  const conference = shown.screen(page);
  await conference.getByRole('tab', { name: 'Participants' }).click();
  await conference.locator('ion-searchbar input').fill(email);
  // hasText looks at text, so the row matches only if the tag's characters are shown as such; a
  // real script element would not match.
  const item = conference.locator('.qv-participants .qv-list-item', { hasText: '<script>' });
  await expect(item).toHaveCount(1);
  await expect(item).toContainText(XSS[0]!);
  await item.click();

  const card = shown.screen(page);
  await expect(card).toHaveAttribute('data-kind', 'ParticipantDetailView');
  await expect(card.locator('.qv-participant-name')).toContainText(`${XSS[0]} ${XSS[2]}`);
  await expect(card.getByRole('heading', { name: 'Social Networks' })).toBeVisible();
  for (const text of [XSS[1]!, XSS[4]!, XSS[5]!]) await expect(card).toContainText(text);
  // No address but http(s) and Skype is offered as a link; the others are names only.
  const offered = await card
    .locator('.qv-social-list button')
    .evaluateAll((b) => b.map((e) => e.getAttribute('title') ?? ''));
  // A button without a title yields an empty string, which fails the pattern too. No corpus entry
  // starts with one of these schemes by itself.
  for (const link of offered) expect(link).toMatch(/^(https?:\/\/|skype:)/);
  // Clicking an address shown as a name only must have no effect; the checks at the end would
  // catch a script or dialog.
  await card.locator('.qv-social-list span').first().click();

  await card.locator('.qv-participant-carousel').press('ArrowRight');
  await expect(card.getByRole('heading', { name: 'Additional Informations' })).toBeVisible();
  await expect(card).toContainText(XSS[6]!);

  // Nothing of the corpus became an element, ran, or opened a dialog.
  expect(await card.locator('script, iframe, svg[onload], [onerror], [onload]').count()).toBe(0);
  // Reading the flag last covers the list, both card pages and the click. A value of 3, for
  // example, would point to the svg entry.
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});
