/*
 * Tests the track and room filters on a real agenda loaded from a prepared search world. The
 * agenda controller loads the day lists, the filters take their choices from them, and the tests
 * apply the resulting predicate to each day's slots themselves. The second case checks that
 * choices are stored under the conference's id.
 */
import { ConferenceScope } from '../conference/ConferenceScope';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestServices } from '../../app/testing/testServices';
import { QVUtils } from '../../util/QVUtils';
import { AgendaFilters } from './AgendaFilters';
import { AgendaViewController, type DayPage } from './AgendaViewController';
import type { AggregateAgendaSession } from '../../model/AggregateAgendaSession';
import { startSearchWorld, type SearchWorld } from './testing/searchWorld';

let w: SearchWorld;

beforeAll(async () => {
  w = await startSearchWorld();
});
afterAll(() => w.close());

async function agendaOf(s: TestServices) {
  const agenda = new AgendaViewController(s, undefined, ConferenceScope.ofSelected(s.config));
  // Showing the agenda starts its loads; the filters can read the day lists once no request is
  // outstanding.
  agenda.show();
  await vi.waitFor(() => expect(QVUtils.outstanding()).toBe(0));
  return agenda;
}

/** The titles of each day's slots the filter keeps. */
function shown(agenda: AgendaViewController, filters: AgendaFilters): string[][] {
  // A null predicate means nothing is chosen, and every slot is kept.
  const keeps = filters.getSnapshot().keeps;
  return agenda
    .getSnapshot()
    .pages.filter((p): p is DayPage<AggregateAgendaSession> => p.kind === 'day')
    .map((p) =>
      p.store
        .getSnapshot()
        .records.filter((slot) => !keeps || keeps(slot))
        .map((slot) => slot.aggregateSessions.map((x) => x.sessionTitle).join(' + ')),
    );
}

describe('the track and room filters', () => {
  it('offer the tracks and rooms of the day lists, and keep the slots with a session of both', async () => {
    const s = w.services();
    const agenda = await agendaOf(s);
    const filters = new AgendaFilters(s, w.conferenceId);
    filters.follow(agenda);
    expect(filters.getSnapshot().tracks.map((t) => t.label)).toEqual(['1', '2']);
    expect(filters.getSnapshot().rooms.map((r) => r.label)).toEqual([
      'Room A',
      'Room B',
      'Salle Lémanique',
      'Terrace',
    ]);
    // One inner array per day; sessions sharing a slot are joined with " + ", and a slot is kept
    // or dropped as a whole.
    expect(shown(agenda, filters)).toEqual([
      ["Économie de l'énergie + Robots in the field", 'Verification Methods', 'Night Owls'],
      ['Midnight Hack', 'Energy markets'],
    ]);

    filters.setTrack('track-2');
    // The second day has nothing of track 2: its list shows "No Sessions Found.".
    expect(shown(agenda, filters)).toEqual([
      ["Économie de l'énergie + Robots in the field", 'Verification Methods'],
      [],
    ]);
    // The two choices combine: the first slot passed on track 2 alone, but drops out once Room A
    // is required as well.
    filters.setRoom('r-a');
    expect(shown(agenda, filters)).toEqual([['Verification Methods'], []]);
    // Tapping the chosen chip again lets it go.
    filters.setTrack('track-2');
    filters.setRoom('r-t');
    expect(shown(agenda, filters)).toEqual([['Night Owls'], ['Midnight Hack']]);
    filters.clear();
    expect(filters.getSnapshot().keeps).toBeNull();
  });

  it('are kept per conference for the next opening of its agenda', async () => {
    const s = w.services();
    const first = new AgendaFilters(s, w.conferenceId);
    first.setTrack('track-1');
    first.setRoom('r-lem');
    // A second instance on the same services starts without the choices in memory, so what it
    // shows after load came from storage.
    const again = new AgendaFilters(s, w.conferenceId);
    await new Promise<void>((done) => again.load(done));
    expect(again.getSnapshot()).toMatchObject({ track: 'track-1', room: 'r-lem' });
    // This instance never followed an agenda: the restored ids are enough to filter with.
    expect(shown(await agendaOf(s), again)).toEqual([
      ["Économie de l'énergie + Robots in the field"],
      ['Energy markets'],
    ]);
    // Another conference's id finds no saved choice, so its predicate stays null.
    const other = new AgendaFilters(s, 'another-conference');
    await new Promise<void>((done) => other.load(done));
    expect(other.getSnapshot()).toMatchObject({ track: null, room: null, keeps: null });
  });
});
