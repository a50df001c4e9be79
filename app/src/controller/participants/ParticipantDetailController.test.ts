/*
 * Opens participant cards against a test server that holds two people, and checks the requests
 * sent, the card's snapshot, the action queue and what the fake device was asked to open. Each
 * test signs in as `me` with fresh services, then builds a card from a record and calls
 * `viewCreated`, which sends the first requests. The server and its database are shared by the
 * tests, so the hook after each one clears the faults and the recorded client actions. Network
 * memberships are not reset there, so an added member stays added unless the test removes them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { createTestServices, type TestServices } from '../../app/testing/testServices';
import { QVUtils } from '../../util/QVUtils';
import { ENTRY } from '../main/MainController';
import { shellOf } from '../main/shell';
import { ParticipantDetailController } from './ParticipantDetailController';
import { socialIconUrl } from './socialLinks';
import { participantWorld, type Who } from './testing/participantWorld';
import { ConferenceParticipantsCoreInfo } from '../../model/ConferenceParticipantsCoreInfo';
import { quiet } from '../../app/testing/quiet';

let server: TestServer;
let services: TestServices;
let me: Who;
let people: Record<string, Who>;

beforeAll(async () => {
  server = await startTestServer();
  ({ me, people } = await participantWorld(server, [
    {
      key: 'ada',
      name: 'Ada',
      surname: 'Lovelace',
      social: [
        ['LinkedIn', '12345'],
        ['Twitter', '@ada'],
        ['Skype', 'ada.l'],
      ],
    },
    { key: 'bob', name: 'Bob', surname: 'Byron' },
  ]));
});
afterAll(() => server.close());
afterEach(async () => {
  server.faults.clear();
  services?.close();
  QVUtils.reset();
  // Every test's fake device starts its ids again: the back end must not know them yet.
  await server.db.deleteFrom('client_actions').execute();
});

/**
 * Leaves the selected conference unset, so it keeps the '-1' that the first test expects to find
 * untouched.
 */
function signedIn(): TestServices {
  services = createTestServices({ apiRoot: server.apiRoot });
  services.config.setUserId(me.userId);
  services.config.setAuthToken(me.token);
  return services;
}

/**
 * Holds just the ids a card needs for its requests. `fk_userId` also decides whether the card is
 * the user's own.
 */
const record = (who: Who) =>
  ConferenceParticipantsCoreInfo.fromJson({
    profileId: who.profileId,
    fk_userId: who.userId,
    fk_conferenceId: 'conf',
  });

/**
 * Waits for the details only. The membership answer may still be on its way when this returns, so
 * the button can still show its starting value.
 */
async function opened(who: Who): Promise<ParticipantDetailController> {
  const card = new ParticipantDetailController(services, record(who));
  card.viewCreated();
  await vi.waitFor(() => expect(card.getSnapshot().pages).not.toBeNull());
  return card;
}

describe('a participant card', () => {
  it('leaves the selected conference, sends its two requests without a mask, hides the menu button until back', async () => {
    signedIn();
    const stack = shellOf(services).main.stack(ENTRY.MYNETWORK);
    // Gives the stack a screen to leave, so that the `pop` at the end has a way back to report to
    // the card.
    stack.push({ kind: 'ParticipantDetailView', data: record(people.ada!) });
    const card = new ParticipantDetailController(services, record(people.ada!), stack);
    card.viewCreated();
    // The card acts on its own conference: the selected one (My Agenda's) is left as it was.
    expect(services.config.getSelectedConferenceId()).toBe('-1');
    expect(stack.getSnapshot().menuButtonHidden).toBe(true);
    expect(services.mask.shows).toBe(0);
    const ada = people.ada!;
    // Read without waiting, because `viewCreated` sends both requests before it returns.
    expect(services.http.to('Conference/ParticipantDetails')[0]?.params).toMatchObject({
      conferenceId: 'conf',
      userId: me.userId,
      qvUserTargetId: ada.userId,
      cUserConferenceProfileId: ada.profileId,
      entityId: `${ada.userId}_${ada.profileId}`,
      authToken: me.token,
    });
    // The two entity ids differ in their first half: the details use Ada's user id, the membership
    // the id of the user who asks.
    expect(services.http.to('Conference/IsInMyNetwork')[0]?.params).toMatchObject({
      authToken: me.token,
      conferenceId: 'conf',
      userId: me.userId,
      qvUserProfileId: '-1',
      newUserConferenceProfileId: ada.profileId,
      entityId: `${me.userId}_${ada.profileId}`,
    });
    await vi.waitFor(() => expect(card.getSnapshot().pages).not.toBeNull());
    expect(card.getSnapshot().pages?.social).toEqual([
      {
        networkName: 'LinkedIn',
        iconUrl: socialIconUrl('LinkedIn'),
        link: 'http://www.linkedin.com/profile/view?id=12345',
        openable: true,
      },
      { networkName: 'Skype', iconUrl: socialIconUrl('Skype'), link: 'skype://ada.l', openable: true },
      {
        networkName: 'Twitter',
        iconUrl: socialIconUrl('Twitter'),
        link: 'https://twitter.com/ada',
        openable: true,
      },
    ]);
    // Going back runs the callback the card registered with `onBack`, which shows the menu button
    // again and then unregisters itself.
    stack.pop();
    expect(stack.getSnapshot().menuButtonHidden).toBe(false);
  });

  it('adds and removes on each tap, asking membership again first, and flags My Network at once', async () => {
    signedIn();
    const card = await opened(people.bob!);
    expect(card.getSnapshot().networkButton).toBe('ADDTOMYNETWORK');
    const track = vi.spyOn(services.tracking, 'trackEvent');
    // Cleared first, so that a true value below can only come from the tap.
    services.config.setReloadMyNetwork(false);
    // The add is held back by the server: the flag is set before its answer.
    server.faults.inject({ kind: 'slow', delayMs: 300, operation: 'Conference/AddToMyNetwork', times: 1 });
    card.networkTapped();
    await vi.waitFor(() => expect(services.http.to('Conference/AddToMyNetwork')).toHaveLength(1));
    expect(services.config.getReloadMyNetwork()).toBe(true);
    // On its way: the button waits for the back end, neither changed nor marked.
    expect(card.getSnapshot()).toMatchObject({
      networkButton: 'ADDTOMYNETWORK',
      networkBusy: true,
      networkWaiting: false,
    });
    // Refused because `networkBusy` is set: it neither asks the membership nor queues a second
    // change, hence still one add request further down.
    card.networkTapped();
    await vi.waitFor(() => expect(card.getSnapshot().networkButton).toBe('REMOVEFROMMYNETWORK'));
    expect(card.getSnapshot().networkBusy).toBe(false);
    expect(services.http.to('Conference/AddToMyNetwork')).toHaveLength(1);
    // `isRemoving` reports the membership found before the change, so it is false for an add.
    expect(track).toHaveBeenCalledWith('MyNetwork', 'FavouritesChange', {
      isRemoving: false,
      userId: me.userId,
      selectedProfileId: people.bob!.profileId,
      conferenceId: 'conf',
    });

    // A card opened again finds the membership; a tap removes.
    const again = new ParticipantDetailController(services, record(people.bob!));
    // The new card starts without a known membership and shows the add button until the back end's
    // answer arrives.
    again.viewCreated();
    await vi.waitFor(() => expect(again.getSnapshot().networkButton).toBe('REMOVEFROMMYNETWORK'));
    again.networkTapped();
    await vi.waitFor(() => expect(again.getSnapshot().networkButton).toBe('ADDTOMYNETWORK'));
    expect(services.http.to('Conference/RemoveFromMyNetwork')).toHaveLength(1);
    // Two cards opened and two taps accepted, each asking once. The tap refused while busy asked
    // nothing.
    expect(services.http.to('Conference/IsInMyNetwork')).toHaveLength(4);
  });

  it("offers no network button on one's own card and sends nothing on a tap", async () => {
    signedIn();
    const card = await opened(me);
    expect(card.getSnapshot().own).toBe(true);
    card.networkTapped();
    // The check is that nothing was sent, so it must first give a wrongly sent request time to
    // appear.
    await quiet(services.http);
    expect(services.http.to('Conference/IsInMyNetwork')).toEqual([]);
    expect(services.actionQueue.getSnapshot().waiting).toEqual([]);
    // Comes last because opening Bob's card does ask the membership, which would break the empty
    // list expected above.
    expect((await opened(people.bob!)).getSnapshot().own).toBe(false);
  });

  it('toggles what the button shows when the membership cannot be asked, and keeps an empty carousel without details', async () => {
    signedIn();
    server.faults.inject({ kind: 'status500', operation: 'Conference/ParticipantDetails' });
    server.faults.inject({ kind: 'drop', operation: 'Conference/IsInMyNetwork' });
    services.config.setReloadMyNetwork(false);
    const track = vi.spyOn(services.tracking, 'trackEvent');
    // Built by hand because `opened` waits for pages, and with failing details they never come.
    const card = new ParticipantDetailController(services, record(people.ada!));
    card.viewCreated();
    // Tapped while the opening question is still unanswered. Only a tap's own question blocks
    // another tap, so this one asks again, which makes the two requests counted below.
    card.networkTapped();
    // With no answer the tap falls back on the button: it shows add, so an add is queued.
    await vi.waitFor(() => expect(services.http.to('Conference/AddToMyNetwork')).toHaveLength(1));
    expect(services.http.to('Conference/IsInMyNetwork')).toHaveLength(2);
    expect(card.getSnapshot().pages).toBeNull();
    expect(services.config.getReloadMyNetwork()).toBe(true);
    expect(track).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(services.actionQueue.getSnapshot().waiting).toEqual([]));
    // The membership was never answered; the button changes because the queue reported the add as
    // done.
    expect(card.getSnapshot().networkButton).toBe('REMOVEFROMMYNETWORK');
  });

  it('opens web and Skype links only, and the mail composer and dialler for the contact lines', async () => {
    signedIn();
    const card = await opened(people.ada!);
    const [linkedIn] = card.getSnapshot().pages!.social;
    card.openSocial(linkedIn!);
    // `openSocial` works out from the link itself whether it may be opened and does not read
    // `openable`, so only the LinkedIn address reaches the device.
    card.openSocial({ networkName: 'X', iconUrl: '', link: 'javascript:alert(1)', openable: false });
    expect(services.device.opened).toEqual(['http://www.linkedin.com/profile/view?id=12345']);
    // `viewCreated` is not called on this card: mail and dialling need only the record, no answer
    // from the back end.
    const withContacts = new ParticipantDetailController(services, {
      ...record(people.ada!),
      email: 'ada@example.org',
      phone: '+39 02 1',
    });
    // The address is taken from the record, while `dial` uses the number it is given. Either does
    // nothing when its value is empty.
    withContacts.composeMail();
    withContacts.dial('+39 02 1');
    expect(services.device.mails).toEqual([{ to: 'ada@example.org' }]);
    expect(services.device.dialled).toEqual(['+39 02 1']);
  });
});
