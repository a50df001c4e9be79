/*
 * Checks the calendar file and the private feed address of My Agenda against the test server. The
 * controller reports through callbacks, which the tests wrap in promises, and the confirmation
 * before a reset is answered through the test dialogs.
 */
import { describe, expect, it, vi } from 'vitest';
import { useAgendaWorld } from '../agenda/testing/agendaWorld';
import { CalendarController, type CalendarFile } from './CalendarController';

const w = useAgendaWorld();

describe("My Agenda in the person's calendar", () => {
  it('hands over the .ics file of the sessions in My Agenda', async () => {
    await w.subscribe(w.id('solo'));
    const s = w.services();
    const calendar = new CalendarController(s);
    // `exportFile` calls back only with a file, so a failed request would leave this promise open
    // until the test times out.
    const file = await new Promise<CalendarFile>((resolve) => calendar.exportFile(resolve));
    expect(file.fileName).toBe('my-agenda-conf-a.ics');
    expect(file.text).toMatch(/^BEGIN:VCALENDAR/);
    expect(file.text).toContain(`SUMMARY:${w.id('solo').toUpperCase()} - Title of ${w.id('solo')}`);
    expect(s.http.to('Agenda/GetMyAgendaCalendar')[0]!.params).toEqual({
      authToken: w.user.token,
      userId: w.user.userId,
      conferenceId: w.conferenceId,
    });
  });

  it('shows the same feed address on every ask and device, and makes a new one only when confirmed', async () => {
    const s = w.services();
    const calendar = new CalendarController(s);
    const first = await new Promise<string | null>((resolve) => calendar.showFeed(resolve));
    expect(first).toMatch(/\/api\/v1\/calendar\/[\w-]{43}\.ics$/);
    expect(calendar.getSnapshot().feedUrl).toBe(first);
    expect(await new Promise((resolve) => calendar.showFeed(resolve))).toBe(first);
    // Another phone of the same person.
    const other = new CalendarController(w.services());
    expect(await new Promise((resolve) => other.showFeed(resolve))).toBe(first);
    // Neither an error alert nor a question may have appeared so far.
    expect(s.dialogs.shown).toEqual([]);

    let reset: string | null | undefined;
    // A refusal calls back with null at once and sends nothing, which the single reset request
    // counted at the end confirms.
    calendar.resetFeed((url) => (reset = url));
    s.dialogs.answer(false);
    expect(reset).toBeNull();
    calendar.resetFeed((url) => (reset = url));
    s.dialogs.answer(true);
    await vi.waitFor(() => expect(reset).toMatch(/\.ics$/));
    expect(reset).not.toBe(first);
    // Asks the old address directly, since a new address alone would not prove that the old one
    // stopped working.
    expect((await fetch(first!)).status).toBe(404);
    expect(s.http.to('Agenda/ResetCalendarFeed')).toHaveLength(1);
  });
});
