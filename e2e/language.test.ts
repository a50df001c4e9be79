/*
 * Walks the app from sign-in to logout once in Italian and once in French, looking for texts that
 * do not belong to the language. At each stop `read` collects the visible texts and puts them to
 * the checker from `foreignTexts`, and whatever it objects to is added to one list that must be
 * empty at the end. Controls are found by the catalogue's own labels, so a label missing from the
 * screen stops the walk. On the screens with forms or keywords, labels are also checked for being
 * cut off.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './journey';
import { expectAccessible } from './axe';
import { CATALOGUES, foreignTexts, visibleTexts, type WalkLanguage } from './languageTexts';
import { choose, consoleErrors, DEMO, shown } from './mainShell';

/** A subscribed demo conference with its agenda, participants and keywords. */
const CONFERENCE = 'Cobalt Cloud Engineering Days 2027';

// The person has already let the app notify: the walk reads texts, it does not answer prompts.
test.use({ permissions: ['notifications'] });

/** Labels that Ionic would cut with an ellipsis: each must fit, on as many lines as it needs. */
async function expectLabelsWhole(page: Page, where: Locator, screen: string): Promise<void> {
  // Elements without an `offsetParent`, such as those in a hidden tab, are skipped. One pixel of
  // slack absorbs rounding: in a label 120 wide, content of 121 passes and 122 is reported.
  const cut = await where.evaluate((root) =>
    Array.from(root.querySelectorAll('.label-text, [slot="label"], ion-label'))
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent?.trim() ?? ''),
  );
  expect(cut, `labels cut on ${screen}`).toEqual([]);
  await expectAccessible(page, screen);
}

// `satisfies` checks each language against the catalogues while `as const` keeps its literal type,
// which is what lets `CATALOGUES[language]` compile.
for (const [locale, language] of [
  ['it-IT', 'it'],
  ['fr-FR', 'fr'],
] as const satisfies readonly (readonly [string, WalkLanguage])[]) {
  test.describe(`with the device language ${locale}`, () => {
    test.use({ locale });

    test('the main screens show no English text of the app and no text the catalogue lacks', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const t = CATALOGUES[language];
      const errors = consoleErrors(page);
      // Built once per test and reused at each stop, because building it reads through the app's
      // source files.
      const foreign = foreignTexts(language);
      // Findings are gathered and not asserted on the spot, so one run reports the whole walk. An
      // entry gives the screen, the text in quotes and the reason in brackets.
      const problems: string[] = [];
      // Takes the texts as they are at that moment and does not wait, so each call has to follow a
      // check that the screen has drawn what matters.
      const read = async (screen: string) => {
        for (const text of await visibleTexts(page)) {
          const why = foreign(text);
          if (why) problems.push(`${screen}: "${text}" (${why})`);
        }
      };
      const back = () => shown.card(page).locator('ion-button.qv-back').click();

      await page.goto('/');
      // The sign-in is done step by step here because its form, its answer and the terms are
      // themselves screens to be read.
      await expect(page.locator('ion-button.getcredentials')).toBeVisible();
      await read('sign-in');
      await page.getByRole('textbox', { name: t.AUTH_EMAIL }).fill(DEMO.email);
      await page.getByRole('textbox', { name: t.AUTH_PASSWORD }).fill(DEMO.password);
      await page.locator('ion-button.login').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      // The alert has to be read before it is dismissed, as its text goes with it.
      await read('sign-in answer');
      await page.locator('ion-alert button').first().click();

      // The locator is looked up at each use, so the same constant stands for the terms, the
      // conference list and later screens in turn.
      const screen = shown.screen(page);
      await expect(screen).toHaveAttribute('data-kind', 'TosView');
      // The terms' heading is checked by hand, since a text that is neither in the English
      // catalogue nor a literal of the app would pass `read`.
      await expect(screen.locator('.qv-tos-legal')).toContainText(
        language === 'it' ? 'Informativa sulla privacy' : 'Politique de confidentialité',
      );
      await read('terms');
      await screen.locator('ion-checkbox').click();
      await screen.locator('ion-button.continue').click();
      await expect(screen).toHaveAttribute('data-kind', 'ConferenceListView');
      await expect(screen.locator('.qv-list-item').first()).toBeVisible();
      await read('conferences');

      await shown.menuButton(page).click();
      await expect(shown.menu(page)).toBeVisible();
      // The walk reads what is drawn: the menu's group headers and entries are among its texts.
      expect(await visibleTexts(page)).toEqual(expect.arrayContaining([t.MENU_MYSELF, t.MYAGENDA, t.LOGOUT]));
      await read('menu');
      // The menu is closed again so that the next step starts from the plain screen.
      await page.keyboard.press('Escape');
      await expect(shown.menu(page)).toBeHidden();

      await choose(page, t.MYCONFERENCES);
      await expect(screen).toHaveAttribute('data-kind', 'MyConferencesView');
      await screen.locator('.qv-list-item', { hasText: CONFERENCE }).click();
      await expect(screen).toHaveAttribute('data-kind', 'ConferenceDetailView');
      await expect(screen.getByRole('tab')).toHaveText([t.INFO, t.AGENDA, t.PARTICIPANTS]);
      await expect(screen.locator('ion-button.KbsButton')).toBeVisible();
      await read('conference information');

      await screen.locator('ion-button.KbsButton').click();
      await expect(shown.screen(page)).toHaveAttribute('data-kind', 'KbsView');
      await expect(shown.screen(page).locator('.qv-keyword-list button').first()).toBeVisible();
      await read('interests');
      await expectLabelsWhole(page, shown.screen(page), 'interests');
      await back();

      await shown.screen(page).getByRole('tab', { name: t.AGENDA }).click();
      // The carousel can hold several days, and only the active slide is the one on show.
      const day = shown.screen(page).locator('.qv-days-carousel .swiper-slide-active');
      await expect(day.locator('.qv-list-item').first()).toBeVisible();
      await read('agenda');
      await day.locator('.qv-list-item').first().click();
      // A section is only required to be in the document, not visible, so the next line also waits
      // until no mask is left before the texts are taken.
      await expect(shown.screen(page).locator('.qv-session-section').first()).toBeAttached();
      await expect(page.locator('.qv-mask')).toHaveCount(0);
      await read('slot');
      await back();

      await shown.screen(page).getByRole('tab', { name: t.PARTICIPANTS }).click();
      const people = shown.screen(page).locator('.qv-participants .qv-list-item');
      await expect(people.first()).toBeVisible();
      await read('participants');
      await people.first().click();
      await expect(shown.screen(page)).toHaveAttribute('data-kind', 'ParticipantDetailView');
      await expect(page.locator('.qv-mask')).toHaveCount(0);
      await read('participant card');
      await back();

      await choose(page, t.MYAGENDA);
      await expect(shown.screen(page)).toHaveAttribute('data-kind', 'MyAgendaView');
      await expect(shown.screen(page).locator('.qv-calendar-links')).toBeVisible();
      await expect(page.locator('.qv-mask')).toHaveCount(0);
      await read('my agenda');

      await choose(page, t.MYNETWORK);
      await expect(shown.screen(page)).toHaveAttribute('data-kind', 'MyNetworkView');
      // The demo person may have no contacts, so either a list line or the empty-list text counts
      // as drawn.
      await expect(shown.screen(page).locator('.qv-list-item, .empty-text').first()).toBeVisible();
      await read('my network');

      await choose(page, t.USERINFO);
      const user = shown.screen(page);
      await expect(user).toHaveAttribute('data-kind', 'UserDetailsView');
      // The filled-in address shows that the person's data has reached the form, not just that the
      // form is there.
      await expect(user.locator('input[name="user_email"]')).toHaveValue(DEMO.email);
      await read('user info');
      await expectLabelsWhole(page, user, 'user info');
      await user.getByRole('tab', { name: t.BUSINESS_CARD }).click();
      await expect(user.locator('input[name="mobile"]')).toBeVisible();
      await read('business card');
      // Checked apart from the first tab because labels that are not displayed are skipped.
      await expectLabelsWhole(page, user, 'business card');

      await choose(page, t.ABOUT);
      await expect(shown.screen(page).locator('.qv-rich')).not.toBeEmpty();
      await read('about');

      // Logging out comes last, since the screens before it need the signed-in person.
      await choose(page, t.LOGOUT);
      await expect(shown.screen(page)).toHaveAttribute('data-kind', 'LogoutView');
      await read('logout');

      expect(problems).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}
