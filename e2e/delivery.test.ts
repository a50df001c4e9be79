/*
 * Loads the first screen while recording script responses and policy complaints, then checks both
 * records. The listeners are attached before navigation, since they hear nothing that came
 * earlier.
 */
import { expect, test } from './journey';

test('the first screen’s JavaScript travels compressed, under a policy that lets the app run', async ({
  page,
}) => {
  const scripts: { url: string; encoding: string | undefined }[] = [];
  page.on('response', (response) => {
    if (
      response.request().resourceType() === 'script' &&
      new URL(response.url()).pathname.startsWith('/assets/')
    )
      scripts.push({ url: response.url(), encoding: response.headers()['content-encoding'] });
  });
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("'wasm-unsafe-eval'");
  // Waiting for the loading indicator to go gives the entry script time to arrive and the policy
  // time to be broken.
  await expect(page.locator('#appLoadingIndicator')).toBeHidden({ timeout: 20_000 });
  const entry = scripts.find((s) => /\/assets\/main-[\w-]+\.js$/.test(s.url));
  expect(entry, JSON.stringify(scripts)).toBeTruthy();
  expect(['br', 'gzip']).toContain(entry?.encoding);
  expect(violations).toEqual([]);
});
