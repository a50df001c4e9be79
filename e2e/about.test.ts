/*
 * Signs in, opens About and checks its text, version box, layout and accessibility, while a
 * request listener records the calls for the text; leaving the screen and opening it again must
 * add no second call.
 */
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { choose, consoleErrors, shown, signIn } from './mainShell';

test('About shows the service’s text and the version box, fetched once per run', async ({ page }, info) => {
  const errors = consoleErrors(page);
  const asked: string[] = [];
  // Attached before sign-in, so a fetch at any point of the run is counted, not just one made on
  // opening the screen.
  page.on('request', (r) => {
    if (r.url().includes('/Other/GetAboutInfo')) asked.push(r.url());
  });
  await signIn(page);
  await choose(page, 'About');

  const about = shown.screen(page);
  await expect(about).toHaveAttribute('data-kind', 'AboutView');
  await expect(shown.card(page).locator('ion-title')).toHaveText('About');
  const colophon = about.locator('.colophon');
  await expect(colophon).toHaveText('Version: QuorvelBase');
  const text = about.locator('.qv-rich');
  await expect(text).not.toBeEmpty();
  // The version box comes after the text, centred in its own bordered box.
  const [textBox, versionBox] = [await text.boundingBox(), await colophon.boundingBox()];
  expect(versionBox!.y).toBeGreaterThanOrEqual(textBox!.y + textBox!.height);
  await expect(colophon).toHaveCSS('text-align', 'center');
  await expect(colophon).toHaveCSS('border-top-style', 'solid');
  await page.screenshot({ path: info.outputPath('about.png') });
  await expectAccessible(page, 'about');

  await choose(page, 'Conferences');
  await choose(page, 'About');
  // Waiting for the version box means About is open again before the calls are counted.
  await expect(colophon).toBeVisible();
  expect(asked).toHaveLength(1);
  expect(new URL(asked[0]!).searchParams.get('appId')).toBe('QuorvelBase');
  expect(errors).toEqual([]);
});
