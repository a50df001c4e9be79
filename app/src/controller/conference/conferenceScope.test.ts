import { describe, expect, it, vi } from 'vitest';
import type { TestServices } from '../../app/testing/testServices';
import type { AggregateAgendaSession } from '../../model/AggregateAgendaSession';
import { AgendaViewController, type DayPage } from '../agenda/AgendaViewController';
import { SingleAgendaSessionController, type SlotPageInput } from '../agenda/SingleAgendaSessionController';
import { useAgendaWorld } from '../agenda/testing/agendaWorld';
import { ENTRY } from '../main/MainController';
import { shellOf } from '../main/shell';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';
import { MyAgendaController } from '../myagenda/MyAgendaController';
import { ConferenceDetailController } from './ConferenceDetailController';
import { ConferenceScope } from './ConferenceScope';
import { Conference } from '../../model/Conference';
import { settled } from '../../app/testing/settled';

const w = useAgendaWorld();

/** Opens a conference page on a stack as the view does: pushed, following its showings, created. */
async function openPage(s: TestServices, stack: TrivialNavigationController, conferenceId: string) {
  const conference = Conference.fromJson({ conferenceId, name: `Name of ${conferenceId}` });
  const entry = stack.push({ kind: 'ConferenceDetailView', data: conference });
  const page = new ConferenceDetailController(s, conference, stack, entry.id);
  page.watchShown(shellOf(s).main);
  page.watchQueue();
  page.pageCreated();
  page.infoViewCreated();
  await settled();
  return page;
}

const selected = (s: TestServices) => [
  s.config.getSelectedConferenceId(),
  s.config.getUserConferenceProfileId(),
];

/** The conference ids sent to an operation, oldest first. */
const idsTo = (s: TestServices, operation: string) => s.http.to(operation).map((r) => r.params.conferenceId);

describe('a conference page and what is opened from it', () => {
  it('act on their own conference, whichever the session selected last; showing a page again selects it', async () => {
    const s = w.services({ conferenceId: '-1', profileId: '' });
    const { main } = shellOf(s);
    const catalogue = main.stack(ENTRY.CONFERENCES);
    const a = await openPage(s, catalogue, w.conferenceId);
    expect(selected(s)).toEqual([w.conferenceId, w.profileId]);
    expect(catalogue.top.title).toBe(`Name of ${w.conferenceId}`);

    main.select(ENTRY.MYCONFERENCES);
    const mine = main.stack(ENTRY.MYCONFERENCES);
    const b = await openPage(s, mine, w.otherConferenceId);
    expect(selected(s)).toEqual([w.otherConferenceId, 'pid-b']);
    expect(b.scope.conferenceId).toBe(w.otherConferenceId);

    // Choosing the entry whose stack shows A selects A again.
    main.select(ENTRY.CONFERENCES);
    expect(selected(s)).toEqual([w.conferenceId, w.profileId]);

    // A's Agenda tab asks for A's days and slots, with A's profile.
    s.http.sent.length = 0;
    const agenda = new AgendaViewController(s, catalogue, a.scope);
    agenda.show();
    await settled();
    expect(
      s.http.to('Agenda/GetAgendaDays').map((r) => [r.params.conferenceId, r.params.userConferenceProfileId]),
    ).toEqual([[w.conferenceId, w.profileId]]);
    expect(new Set(idsTo(s, 'Agenda/GetAggregateAgendaInfos'))).toEqual(new Set([w.conferenceId]));
    const day = agenda.getSnapshot().pages[0] as DayPage<AggregateAgendaSession>;
    agenda.slotTapped(day.store.getSnapshot().records[2]!, day.store);

    // B is selected again meanwhile; coming back to the slot page (not A's page) leaves it so.
    main.select(ENTRY.MYCONFERENCES);
    main.select(ENTRY.CONFERENCES);
    expect(selected(s)).toEqual([w.otherConferenceId, 'pid-b']);

    // The slot page's lists, rating and "Add to MyAgenda" all name A all the same.
    const slot = new SingleAgendaSessionController(s, catalogue.top.data as SlotPageInput);
    slot.initializeAggregateSessionsCarousel();
    await settled();
    const [session] = slot.getSnapshot().pages;
    session!.watchQueue();
    session!.subscriptionTapped();
    await vi.waitFor(() => expect(s.http.to('Agenda/AddSubscriberToAgendaSession')).toHaveLength(1));
    expect(idsTo(s, 'Agenda/AddSubscriberToAgendaSession')).toEqual([w.conferenceId]);
    expect(new Set(idsTo(s, 'Agenda/GetSessionDetails'))).toEqual(new Set([w.conferenceId]));
    expect(idsTo(s, 'Ratings/GetLatestAgendaSessionRating')).toEqual([w.conferenceId]);
    expect(await w.subscribedSessions()).toEqual([session!.session.sessionId]);
    // A paper's rating, opened from that session page, names A too.
    const paper = SingleAgendaSessionController.ratingPanelFor(
      s,
      'paper',
      w.id('a-p1'),
      session!.scope.conferenceId,
    );
    paper.initialize();
    await vi.waitFor(() => expect(s.http.to('Ratings/GetLatestAgendaPaperItemRating')).toHaveLength(1));
    expect(idsTo(s, 'Ratings/GetLatestAgendaPaperItemRating')).toEqual([w.conferenceId]);

    // The way back to A selects it again and asks its status again.
    const asked = idsTo(s, 'Conference/UserConferenceProfile').length;
    catalogue.back();
    expect(selected(s)).toEqual([w.conferenceId, w.profileId]);
    await settled();
    expect(idsTo(s, 'Conference/UserConferenceProfile').slice(asked)).toEqual([w.conferenceId]);
    // The bar shows A's name; the catalogue keeps its own title underneath.
    expect(catalogue.top.title).toBe(`Name of ${w.conferenceId}`);
    expect(catalogue.screens[0]!.title).toBe('Conferences');

    // The interests screen opened from A is A's.
    a.kbsTapped();
    expect(ConferenceScope.of(catalogue.top.data)).toMatchObject({
      conferenceId: w.conferenceId,
      profileId: w.profileId,
    });
    expect(b.getSnapshot().conferenceId).toBe(w.otherConferenceId);
  });

  it('My Agenda rebuilds for the conference opened since', async () => {
    const s = w.services({ conferenceId: '-1', profileId: '' });
    const { main } = shellOf(s);
    await openPage(s, main.stack(ENTRY.CONFERENCES), w.conferenceId);
    main.select(ENTRY.MYAGENDA);
    const myAgenda = new MyAgendaController(s, main.stack(ENTRY.MYAGENDA));
    myAgenda.viewCreated();
    await settled();
    expect(myAgenda.getSnapshot().conference).toEqual({
      conferenceId: w.conferenceId,
      name: `Name of ${w.conferenceId}`,
    });

    main.select(ENTRY.MYCONFERENCES);
    await openPage(s, main.stack(ENTRY.MYCONFERENCES), w.otherConferenceId);
    s.http.sent.length = 0;
    main.select(ENTRY.MYAGENDA);
    await settled();
    expect(
      s.http.to('Agenda/GetAgendaDays').map((r) => [r.params.conferenceId, r.params.userConferenceProfileId]),
    ).toEqual([[w.otherConferenceId, 'pid-b']]);
    // B has no agenda yet: A's sessions do not stay under B's name.
    expect(myAgenda.getSnapshot()).toMatchObject({
      conference: { conferenceId: w.otherConferenceId },
      pages: [{ kind: 'notice' }],
    });
  });
});
