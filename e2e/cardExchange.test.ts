import { expect, newContext, test } from './journey';
import { expectAccessible } from './axe';
import {
  choose,
  closeAlert,
  consoleErrors,
  openWhenApproved,
  shown,
  signIn,
  signInNewUser,
} from './mainShell';

const CONFERENCE = 'Cobalt Cloud Engineering Days 2027';

test('one participant shows the QR card, another scans it, offline first, and finds them in My Network', async ({
  browser,
}, info) => {
  test.setTimeout(150_000);
  const shower = await (await newContext(browser)).newPage();
  const scannerContext = await newContext(browser);
  const scanner = await scannerContext.newPage();
  const errors = [...consoleErrors(shower), ...consoleErrors(scanner)];

  // The scanning participant is new: they ask to take part, and the demo set-up approves them.
  await signInNewUser(scanner, 'scanner');
  await shown.screen(scanner).locator('.qv-list-item', { hasText: CONFERENCE }).click();
  await shown.screen(scanner).locator('ion-button.SubscriptionButton').click();
  await closeAlert(scanner, 'Your subscription request has been recorded');

  // The demo participant, who takes part in several conferences, picks this one for their card.
  await signIn(shower);
  await choose(shower, 'My Network');
  const showing = shown.screen(shower);
  await expect(showing).toHaveAttribute('data-kind', 'MyNetworkView');
  const choice = showing.getByRole('combobox', { name: 'Conference' });
  await expect(choice.locator('option', { hasText: CONFERENCE })).toHaveCount(1);
  await choice.selectOption({ label: CONFERENCE });
  await showing.getByRole('button', { name: 'Show my card' }).press('Enter');
  const code = showing.locator('img.qv-my-card-code');
  await expect(code).toBeVisible();
  await expect(showing.locator('.qv-my-card')).toContainText(`Card for ${CONFERENCE}`);
  await expect(showing.locator('.qv-my-card')).toContainText(/Valid until/);
  await expectAccessible(shower, 'my card');
  const picture = await code.screenshot({ path: info.outputPath('card-code.png') });

  // Once approved, the scanner opens "Scan a card"; no camera here, so a picked image is read.
  await openWhenApproved(scanner, CONFERENCE);
  await choose(scanner, 'My Network');
  const network = shown.screen(scanner);
  await expect(network).toHaveAttribute('data-kind', 'MyNetworkView');
  await network.getByRole('button', { name: 'Scan a card' }).click();
  await expect(network.getByText('No camera available')).toBeVisible();
  // Their only conference, named under the scanner.
  await expect(network.getByRole('combobox')).toHaveCount(0);
  await expect(network.locator('.qv-card-scanner')).toContainText(`Card for ${CONFERENCE}`);
  await expectAccessible(scanner, 'scan a card');

  // Offline the scan is kept and shown as waiting, then sent when the network is back.
  await scannerContext.setOffline(true);
  await network.locator('[data-testid="card-image"]').setInputFiles({
    name: 'card.png',
    mimeType: 'image/png',
    buffer: picture,
  });
  await expect(network.locator('.qv-card-scan-waiting')).toHaveText('Scanned card waiting for the network');
  await expectAccessible(scanner, 'scan waiting');
  await scannerContext.setOffline(false);
  // The demo account's card has no name: the line says "The participant". It is sent on the
  // device's online notice, or by one of the quick tries that follow it, not by the 30 s retry.
  // (The whole line is matched, so that a refusal shows its reason when this fails.)
  const scan = network.locator('.qv-card-scan');
  await expect(scan).toHaveText('The participant is now in your network', { timeout: 20_000 });
  await expect(scan).toHaveClass(/qv-card-scan-added/);
  await expect(network.locator('.qv-list-item')).toHaveCount(1);
  await scanner.screenshot({ path: info.outputPath('network.png') });

  expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});
