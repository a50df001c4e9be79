/*
 * Checks GetConferenceSpeakers, which gathers the chairs of a conference's sessions into one list
 * of speakers. The set-up builds a two-day programme in "spk", a small one in "other" and none in
 * "empty", then subscribes the reader to one session and cancels another. The tests read that
 * shared state through the server and compare each speaker as a single line of text. The last
 * group covers who is refused the list.
 */
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Agenda, type SpeakerRecord } from '../../../../contract/agenda';
import type { ChairInput } from './agendaInput';
import { createSignedInUser } from '../../auth/accounts';
import { agendaOf, day, fixtureConference, session, slot } from '../../testing/agendaFixture';
import { testParticipant } from '../../testing/fixtures';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { saveConference } from '../conference/conferences';
import { MESSAGES } from './access';
import { cancelSession } from './changes';
import { addSubscriber, saveAgenda } from './queries';

let server: TestServer;
let reader: { userId: string; token: string };
let chairAccount: string;

const chair = (id: string, over: Partial<ChairInput>): ChairInput => ({
  ...session('x').chairs[0]!,
  id,
  ...over,
});

/**
 * Six speakers over two days: a chair with an account whose name the programme spells in two
 * ways, two namesakes told apart by their organisation and address, a chair known only by an
 * address, and names that sort differently by code point than by dictionary. Session "b" is
 * cancelled, "none" has no chair, and the other conference's chairs stay there.
 */
beforeAll(async () => {
  server = await startTestServer();
  chairAccount = (await createSignedInUser(server.db, { email: 'zoe@example.org' })).userId;
  // Used for chairs a2 and b1: two rows with the same name, organisation and address, and no
  // account set here, which must come out as one speaker.
  const ada = (id: string) =>
    chair(id, { firstName: 'Ada', familyName: 'Bianchi', organisation: 'Alpha', email: 'ada@a.example' });
  // Used for a1 and c1, where only the first name differs. The shared account id is what has to
  // join them, since the spellings do not agree.
  const zoe = (id: string, firstName: string) =>
    chair(id, { userId: chairAccount, firstName, familyName: 'Zeller', organisation: 'Zeta' });
  const agenda = agendaOf('spk', 'Europe/Rome', [
    day('spk-d1', '2026-10-12', 'Mon 12 Oct', 'Opening', [
      slot('spk-t1', '09:00', '10:00', [
        session('spk-a', { chairs: [zoe('a1', 'Zoë'), ada('a2')] }),
        session('spk-none', { chairs: [] }),
      ]),
      slot('spk-t2', '10:00', '11:00', [
        session('spk-b', {
          roomName: 'Room B',
          chairs: [
            ada('b1'),
            chair('b2', {
              firstName: 'Ada',
              familyName: 'Bianchi',
              organisation: 'Beta',
              email: 'ada@b.example',
            }),
            chair('b3', { firstName: 'Åsa', familyName: 'Ångström', organisation: 'Uppsala' }),
          ],
        }),
      ]),
    ]),
    day('spk-d2', '2026-10-13', 'Tue 13 Oct', 'Day 2', [
      slot('spk-t3', '14:00', '15:30', [
        session('spk-c', {
          chairs: [
            zoe('c1', 'Zoe'),
            chair('c2', {
              firstName: '',
              familyName: '',
              organisation: '',
              email: 'nameless@chairs.example',
            }),
            chair('c3', { firstName: 'Luca', familyName: 'de Luca', organisation: 'Torino' }),
          ],
        }),
      ]),
    ]),
  ]);
  // "empty" is saved as a conference but never given an agenda, for the test of an empty list.
  for (const id of ['spk', 'other', 'empty']) await saveConference(server.db, fixtureConference(id));
  await saveAgenda(server.db, agenda);
  await saveAgenda(
    server.db,
    agendaOf('other', 'Europe/Rome', [
      day('other-d1', '2026-10-12', 'Mon 12 Oct', 'Opening', [
        slot('other-t1', '09:00', '10:00', [session('other-a')]),
      ]),
    ]),
  );
  reader = await testParticipant(server.db, 'reader@example.org', 'spk', 'spk-reader');
  // Gives the reader spk-a, the one session that should be marked "mine" in the expected lines.
  await addSubscriber(server.db, 'spk', 'spk-a', Number(reader.userId), 0);
  // Cancelled only after the agenda is saved. The session must stay in its chairs' lists, marked
  // as cancelled, rather than disappear.
  await cancelSession(server.db, 'spk-b', 0);
});
afterAll(() => server.close());

const ask = (who: { userId: string; token: string }, conferenceId: string) =>
  server.call('Agenda', 'GetConferenceSpeakers', { authToken: who.token, userId: who.userId, conferenceId });

/** A speaker as a line: name and organisation, then each session with its day, time, room and marks. */
const line = (s: SpeakerRecord) =>
  [
    `${s.firstname} ${s.familyname} <${s.email}> (${s.organisation})`,
    ...s.sessions.map(
      (x) =>
        `${x.sessionId} ${x.day} ${x.start}-${x.end} ${x.roomName}` +
        `${x.isCancelled ? ' cancelled' : ''}${x.isUserSubscribed ? ' mine' : ''}`,
    ),
  ].join(' | ');

describe('the speakers of a conference', () => {
  it('lists each chair once, in the participant list order, with their sessions in programme order', async () => {
    const answer = await ask(reader, 'spk');
    expect(Value.Errors(Agenda.GetConferenceSpeakers.answer, answer).First()).toBeUndefined();
    const speakers = (answer as { speakers: SpeakerRecord[] }).speakers;
    // Eight chair rows become six speakers: a2 joins b1, and a1 joins c1. The order follows code
    // points of the family name: none, then B (66), Z (90), d (100) and Å (197), so "de Luca"
    // comes after "Zeller". The two Ada Bianchis come out with Alpha before Beta. The account's
    // chair is called "Zoe" although "Zoë" is on the earlier day, because e sorts before ë.
    expect(speakers.map(line)).toEqual([
      '  <nameless@chairs.example> () | spk-c Tue 13 Oct 14:00-15:30 Room A',
      'Ada Bianchi <ada@a.example> (Alpha) | spk-a Mon 12 Oct 09:00-10:00 Room A mine | spk-b Mon 12 Oct 10:00-11:00 Room B cancelled',
      'Ada Bianchi <ada@b.example> (Beta) | spk-b Mon 12 Oct 10:00-11:00 Room B cancelled',
      // The account's chair, named where it sorts first, with both sessions.
      'Zoe Zeller <ada@chairs.example> (Zeta) | spk-a Mon 12 Oct 09:00-10:00 Room A mine | spk-c Tue 13 Oct 14:00-15:30 Room A',
      'Luca de Luca <ada@chairs.example> (Torino) | spk-c Tue 13 Oct 14:00-15:30 Room A',
      'Åsa Ångström <ada@chairs.example> (Uppsala) | spk-b Mon 12 Oct 10:00-11:00 Room B cancelled',
    ]);
    // Pictures as the participant list draws them: the default one for a chair without.
    expect(new Set(speakers.map((s) => s.pictureURL))).toEqual(new Set(['/images/users/default.svg']));
    // Index 1 is Ada of Alpha, and her first session is spk-a on the opening day.
    expect(speakers[1]!.sessions[0]).toMatchObject({
      date: '2026-10-12',
      fk_AgendaDayId: 'spk-d1',
      isSubscribable: true,
    });
  });

  it('answers an empty list for a conference without an agenda', async () => {
    // The reader belongs to "spk", so this conference needs a participant of its own; otherwise
    // the answer would be a refusal and not an empty list.
    const participant = await testParticipant(server.db, 'early@example.org', 'empty', 'empty-p');
    expect(await ask(participant, 'empty')).toEqual({ success: 'true', speakers: [] });
  });

  // Each case holds a function, not a user, because the table is built while the tests are
  // collected, before beforeAll has started the server.
  it.each([
    [
      'a person who is not a participant',
      () => createSignedInUser(server.db, { email: 'stranger@example.org' }),
    ],
    [
      'a request not yet approved',
      () => testParticipant(server.db, 'asked@example.org', 'spk', 'spk-asked', 'Requested'),
    ],
    [
      'a participant of another conference',
      () => testParticipant(server.db, 'elsewhere@example.org', 'other', 'other-p'),
    ],
  ])('are refused to %s', async (_who, make) => {
    // Each of them asks for "spk". The participant of "other" has a valid place elsewhere, and
    // still gets the same refusal as a stranger.
    expect(await ask(await make(), 'spk')).toMatchObject({
      success: 'false',
      statusMessage: MESSAGES.notSubscribed,
    });
  });
});
