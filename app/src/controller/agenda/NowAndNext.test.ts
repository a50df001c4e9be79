/*
 * Checks the "Now and next" panel at chosen instants, with a fake clock and two server worlds set
 * in Rome and Auckland. A real Agenda controller loads the day pages, the panel is started on top
 * of it, and advancing the clock fires the panel's minute timer, so snapshots can be read without
 * waiting. The worlds are started once and shared by the tests.
 */
import { ConferenceScope } from '../conference/ConferenceScope';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/fakes';
import { QVUtils } from '../../util/QVUtils';
import { AgendaViewController } from './AgendaViewController';
import { NowAndNext, type NowAndNextSnapshot } from './NowAndNext';
import { startSearchWorld, type SearchWorld } from './testing/searchWorld';
import { addSubscriber } from '../../../../server/src/services/agenda/queries';

let rome: SearchWorld;
let auckland: SearchWorld;

beforeAll(async () => {
  rome = await startSearchWorld('Europe/Rome');
  auckland = await startSearchWorld('Pacific/Auckland');
  // Puts the session into the user's My Agenda before any list is loaded; this is what lets it
  // come first and carry "(mine)" below.
  await addSubscriber(rome.server.db, rome.conferenceId, rome.id('rob'), Number(rome.user.userId), 0);
});
afterAll(async () => {
  await rome.close();
  await auckland.close();
});

/** The panel of the world's Agenda tab, on a device whose clock reads `at` and whose zone is far away. */
async function nowAt(w: SearchWorld, at: number) {
  const clock = new FakeClock(at);
  const s = w.services({ clock });
  // Neither conference is in this zone, so a panel that reckoned in the device's time would give
  // other results.
  s.device.zone = 'America/Denver';
  const agenda = new AgendaViewController(s, undefined, ConferenceScope.ofSelected(s.config));
  agenda.show();
  // With the day lists already in, the panel's first refresh on `start` gives the final state.
  await vi.waitFor(() => expect(QVUtils.outstanding()).toBe(0));
  const panel = new NowAndNext(s, agenda);
  panel.start();
  return { panel, clock };
}

const titles = (snap: NowAndNextSnapshot) =>
  snap.kind === 'running'
    ? {
        now: snap.now.map((e) => `${e.session.sessionTitle}${e.mine ? ' (mine)' : ''}`),
        next: snap.next.map((e) => e.session.sessionTitle),
      }
    : snap;

describe('"Now and next"', () => {
  it("lists the sessions under way, My Agenda's first, and those within the hour, turning each minute", async () => {
    // 10:25 in Rome (UTC+2 in October).
    const { panel, clock } = await nowAt(rome, Date.UTC(2026, 9, 12, 8, 25));
    expect(titles(panel.getSnapshot())).toEqual({
      now: ['Robots in the field (mine)', "Économie de l'énergie"],
      next: ['Verification Methods'],
    });
    clock.advance(4 * 60_000);
    expect(titles(panel.getSnapshot())).toMatchObject({ now: [expect.any(String), expect.any(String)] });
    // The clock reaches 10:30. An end time is exclusive, so sessions ending at 10:30 are gone at
    // that very minute, though at 10:29 both were still listed.
    clock.advance(60_000);
    expect(titles(panel.getSnapshot())).toEqual({ now: [], next: ['Verification Methods'] });
    panel.stop();
    // Stopping has to clear the timer, which otherwise sets itself again at each tick.
    expect(clock.pending).toBe(0);
  });

  it('runs on past midnight into the next day, in the conference zone and not the device one', async () => {
    // 23:50 of the first day in Auckland (UTC+13): the late session is on, the next day's first is near.
    const at = Date.UTC(2026, 9, 12, 10, 50);
    const { panel, clock } = await nowAt(auckland, at);
    expect(titles(panel.getSnapshot())).toEqual({ now: ['Night Owls'], next: ['Midnight Hack'] });
    // 23:50 plus 55 minutes is 00:45 on the second day, whose session comes from another day page.
    clock.advance(55 * 60_000);
    expect(titles(panel.getSnapshot())).toEqual({ now: ['Midnight Hack'], next: [] });
    // The same instant in Rome is 12:50 of the first day: between sessions.
    expect(titles((await nowAt(rome, at)).panel.getSnapshot())).toEqual({ now: [], next: [] });
  });

  // Each instant is noon in Rome. On 13 October, the last day, "after" needs all sessions ended
  // and all lists loaded; on the 14th the date alone decides.
  it.each([
    ['two days before', Date.UTC(2026, 9, 10, 10), { kind: 'before', date: '2026-10-12', tomorrow: false }],
    ['the day before', Date.UTC(2026, 9, 11, 10), { kind: 'before', date: '2026-10-12', tomorrow: true }],
    ['after its last session', Date.UTC(2026, 9, 13, 10), { kind: 'after', date: '2026-10-13' }],
    ['the day after', Date.UTC(2026, 9, 14, 10), { kind: 'after', date: '2026-10-13' }],
  ])('says when the conference starts or ended: %s', async (_when, at, expected) => {
    expect((await nowAt(rome, at)).panel.getSnapshot()).toEqual(expected);
  });
});
