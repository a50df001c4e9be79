/*
 * Runs the operator's commands to move and cancel sessions, and checks what follows in the
 * programme, in My Agenda's changes and in the calendar file. All tests work on one database and
 * build on each other in order: the first moves `rome-solo` twice, the second cancels it and
 * expects sequence 3. The later tests count on `rome-solo` having left the first day. A test run
 * alone or in another place can therefore fail.
 */
import { Value } from '@sinclair/typebox/value';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Agenda, type MyAgendaChangeRecord, type MyAgendaTimeRecord } from '../../../../contract/agenda';
import { fixtureAgenda, fixtureConference } from '../../testing/agendaFixture';
import { runOperatorCommand } from '../../operator';
import { testParticipant } from '../../testing/fixtures';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { saveConference } from '../conference/conferences';
import { MESSAGES } from './access';
import { saveAgenda } from './queries';

let server: TestServer;
let ann: { userId: string; token: string };
let ben: { userId: string; token: string };

// Ann chooses `rome-solo` before any move, so every later change to it is news to her. Ben starts
// with nothing chosen and serves as the counterpart. `as` is declared further down, which works
// because the hook runs after the whole module has been evaluated.
beforeAll(async () => {
  server = await startTestServer();
  for (const id of ['rome', 'oslo']) {
    await saveConference(server.db, fixtureConference(id));
    await saveAgenda(server.db, fixtureAgenda(id, id === 'rome' ? 'Europe/Rome' : 'Europe/Oslo'));
  }
  ann = await testParticipant(server.db, 'ann@example.org', 'rome', 'rome-ann');
  ben = await testParticipant(server.db, 'ben@example.org', 'rome', 'rome-ben');
  await server.call('Agenda', 'AddSubscriberToAgendaSession', {
    ...as(ann),
    conferenceId: 'rome',
    sessionId: 'rome-solo',
  });
});
afterAll(() => server.close());

const as = (user: { userId: string; token: string }) => ({ authToken: user.token, userId: user.userId });

/** The operator's command as typed. */
const operator = (...args: string[]) => runOperatorCommand(server.db, args, Date.now());

/**
 * Checks the answer against the contract's schema before handing it on, so each test using it also
 * guards the shape. Without a conference id the question covers all conferences the user takes
 * part in.
 */
const changesOf = async (user: typeof ann, conferenceId?: string) => {
  const answer = await server.call('Agenda', 'GetMyAgendaChanges', {
    ...as(user),
    ...(conferenceId ? { conferenceId } : {}),
  });
  expect(answer.success, String(answer.statusMessage)).toBe('true');
  expect(Value.Errors(Agenda.GetMyAgendaChanges.answer, answer).First()).toBeUndefined();
  return answer as unknown as { sessions: MyAgendaTimeRecord[]; changes: MyAgendaChangeRecord[] };
};

/**
 * Reads the file back with a different library from the one that writes it, so the events are seen
 * as another calendar program would see them. `status` comes from the raw property and is null
 * when the event has none.
 */
const calendarEvents = async (user: typeof ann) => {
  const file = await server.call('Agenda', 'GetMyAgendaCalendar', { ...as(user), conferenceId: 'rome' });
  const calendar = new ICAL.Component(ICAL.parse(file.ics as string));
  return calendar.getAllSubcomponents('vevent').map((v) => {
    const event = new ICAL.Event(v);
    return {
      uid: event.uid,
      sequence: event.sequence,
      status: v.getFirstPropertyValue('status'),
      start: event.startDate.toJSDate().toISOString(),
      location: event.location,
    };
  });
};

/**
 * Turns a day into one string per slot, such as `09:30 rome-a,rome-b,rome-c`, so a single
 * comparison covers the order of the slots and of the sessions within them.
 */
const slotsOf = async (dayId: string) => {
  const answer = await server.call('Agenda', 'GetAggregateAgendaInfos', {
    ...as(ann),
    conferenceId: 'rome',
    dayId,
  });
  return (answer.sessions as { start: string; aggregateSessions: { sessionId: string }[] }[]).map(
    (t) => `${t.start} ${t.aggregateSessions.map((s) => s.sessionId).join(',')}`,
  );
};

describe('moving and cancelling a session', () => {
  it('moves it in the programme, keeps the change for those who chose it, and counts it up in the calendar', async () => {
    const before = await calendarEvents(ann);
    // 11:00 in Rome is 09:00 UTC, as summer time (UTC+2) still holds on 12 October.
    expect(before).toEqual([
      {
        uid: 'rome-solo@rome.quorvel',
        sequence: 0,
        status: null,
        start: '2026-10-12T09:00:00.000Z',
        location: 'Room A',
      },
    ]);

    // Just the start is given; the end follows from the session's length of one hour, so 14:00
    // gives 15:00.
    expect(await operator('move-session', 'rome-solo', '--day', '2026-10-13', '--start', '14:00')).toEqual({
      out: ['Moved: Title of rome-solo is now Tue 13 Oct 14:00-15:00, Room A (sequence 1).'],
      code: 0,
    });
    // Its slot, left empty, is gone; on the new day it stands in time order.
    expect(await slotsOf('rome-d1')).toEqual(['09:00 rome-brk', '09:30 rome-a,rome-b,rome-c']);
    expect(await slotsOf('rome-d2')).toEqual(['10:00 rome-d2s', '14:00 rome-solo']);

    // A change of room alone counts as a change too: the sequence goes to 2 while the start stays
    // at 14:00 in Rome, 12:00 UTC.
    expect(await operator('move-session', 'rome-solo', '--room', 'Hall 2')).toMatchObject({ code: 0 });
    expect(await calendarEvents(ann)).toEqual([
      {
        uid: 'rome-solo@rome.quorvel',
        sequence: 2,
        status: null,
        start: '2026-10-13T12:00:00.000Z',
        location: 'Hall 2',
      },
    ]);

    const { sessions, changes } = await changesOf(ann);
    expect(sessions).toEqual([
      expect.objectContaining({
        sessionId: 'rome-solo',
        date: '2026-10-13',
        start: '14:00',
        roomName: 'Hall 2',
        startsAt: Date.parse('2026-10-13T12:00:00.000Z'),
        changeSeq: 2,
        isCancelled: false,
      }),
    ]);
    // Oldest change first, each with the place before and after. The second has the same day and
    // start on both sides because just the room changed.
    expect(
      changes.map((c) => [c.changeSeq, c.previousDay, c.previousStart, c.day, c.start, c.roomName]),
    ).toEqual([
      [1, 'Mon 12 Oct', '11:00', 'Tue 13 Oct', '14:00', 'Room A'],
      [2, 'Tue 13 Oct', '14:00', 'Tue 13 Oct', '14:00', 'Hall 2'],
    ]);
    expect(changes[1]!.changeId).toBeGreaterThan(changes[0]!.changeId);
    // Ben did not choose the session: nothing is news to him.
    expect(await changesOf(ben)).toEqual({ success: 'true', sessions: [], changes: [] });
  });

  it('cancels it: the calendar keeps a cancelled event, and nobody adds it any more', async () => {
    expect(await operator('cancel-session', 'rome-solo')).toEqual({
      out: ['Cancelled: Title of rome-solo (sequence 3).'],
      code: 0,
    });
    // The two moves made 1 and 2, so the cancellation is 3. The number has to rise here as well,
    // or calendars would not take the new status over the event they hold.
    expect(await calendarEvents(ann)).toMatchObject([{ sequence: 3, status: 'CANCELLED' }]);
    const { sessions, changes } = await changesOf(ann, 'rome');
    expect(sessions[0]).toMatchObject({ isCancelled: true, changeSeq: 3 });
    expect(changes.at(-1)).toMatchObject({ isCancelled: true, changeSeq: 3, roomName: 'Hall 2' });
    expect(
      await server.call('Agenda', 'AddSubscriberToAgendaSession', {
        ...as(ben),
        conferenceId: 'rome',
        sessionId: 'rome-solo',
      }),
    ).toMatchObject({ success: 'false', statusMessage: MESSAGES.cancelled });
    // A cancelled session can't be moved back into the programme: the command ends with code 1 and
    // changes nothing.
    expect(await operator('move-session', 'rome-solo', '--start', '15:00')).toEqual({
      out: ['Session rome-solo is cancelled.'],
      code: 1,
    });
  });

  it('joins a slot of the same times, and tells only changes made after the person chose the session', async () => {
    // The session is as long as `oslo-solo`, so at 11:00 both start and end match that slot. It
    // joins `oslo-t3` at the next position, 1, and no new slot is made.
    await operator('move-session', 'oslo-d2s', '--day', 'oslo-d1', '--start', '11:00');
    const oslo = await server.call('Agenda', 'GetAggregateAgendaInfos', {
      ...as(ann),
      conferenceId: 'rome',
      dayId: 'oslo-d1',
    });
    // Ann does not take part in Oslo: the programme is checked directly.
    expect(oslo.success).toBe('true');
    const slots = await server.db
      .selectFrom('agenda_sessions')
      .select(['slot_id', 'position'])
      .where('id', 'in', ['oslo-solo', 'oslo-d2s'])
      .orderBy('position')
      .execute();
    expect(slots).toEqual([
      { slot_id: 'oslo-t3', position: 0 },
      { slot_id: 'oslo-t3', position: 1 },
    ]);

    // Here the day is named by its label. The session lasts an hour and so ends at 10:30, which
    // differs from the end of the existing 09:30 slot, so it can't join it.
    await operator('move-session', 'rome-d2s', '--day', 'Mon 12 Oct', '--start', '09:30');
    // A shorter session in a slot of its own, before the longer slot of the same start.
    expect(await slotsOf('rome-d1')).toEqual([
      '09:00 rome-brk',
      '09:30 rome-d2s',
      '09:30 rome-a,rome-b,rome-c',
    ]);
    // A change made at the very moment of choosing still counts as news. Without the pause, the
    // move and Ben's choice could fall in the same millisecond and the next check would fail now
    // and then.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await server.call('Agenda', 'AddSubscriberToAgendaSession', {
      ...as(ben),
      conferenceId: 'rome',
      sessionId: 'rome-d2s',
    });
    expect((await changesOf(ben)).changes).toEqual([]);
    // This move comes after Ben's choice, so it is the one he is told about; the earlier one stays
    // hidden.
    await operator('move-session', 'rome-d2s', '--start', '16:00');
    expect((await changesOf(ben)).changes.map((c) => [c.previousStart, c.start, c.end])).toEqual([
      ['09:30', '16:00', '17:00'],
    ]);
  });

  // Code 1 stands for a command that was understood but refused, code 2 for one that was typed
  // wrongly. At 23:00 `rome-a` would pass the last minute of the day, and 09:30 is where it
  // already stands.
  it.each([
    [['move-session', 'nope', '--start', '10:00'], 'No session nope.', 1],
    [['move-session', 'rome-a', '--start', '9am'], '9am is not a time (HH:MM).', 1],
    [['move-session', 'rome-a', '--start', '23:00'], 'The session would end after midnight.', 1],
    [['move-session', 'rome-a', '--day', 'Sun 1 Jan'], 'The agenda of rome has no day Sun 1 Jan.', 1],
    [['move-session', 'rome-a', '--start', '09:30'], 'Nothing to change: the session is already there.', 1],
    [['move-session', 'rome-a', '--hall', '2'], /^Usage/, 2],
    [['move-session', 'rome-a', '--start'], /^Usage/, 2],
    [['move-session', 'rome-a'], /^Usage/, 2],
    [['cancel-session'], /^Usage/, 2],
  ])('refuses %j', async (args, message, code) => {
    const { out, code: exit } = await operator(...args);
    expect(exit).toBe(code);
    expect(out[0]).toMatch(message);
    // After each refusal the three sessions still share their slot, so nothing was half done.
    expect(await slotsOf('rome-d1')).toContain('09:30 rome-a,rome-b,rome-c');
  });

  // Naming a conference the user does not take part in is refused outright, not answered with
  // empty lists.
  it("refuses another conference's changes to one who does not take part in it", async () => {
    const answer = await server.call('Agenda', 'GetMyAgendaChanges', { ...as(ann), conferenceId: 'oslo' });
    expect(answer).toMatchObject({ success: 'false', statusMessage: MESSAGES.notSubscribed });
  });
});
