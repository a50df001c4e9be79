/*
 * Supplies the controls above the agenda's day pages: buttons for the search and the speakers, a
 * "Now and next" panel and filter chips. The hook makes the two models behind the panel and the
 * chips, ties them to the agenda's controller and starts them. The components then draw their
 * snapshots. The hook is called by the agenda tab rather than in here, because the tab also needs
 * the filters to thin out its day lists. The conference's scope travels along, so whatever opens
 * from here stays in the same conference.
 */
import { useEffect, useState } from 'react';
import { mic, search as searchIcon } from 'ionicons/icons';
import { AgendaFilters } from '../../controller/agenda/AgendaFilters';
import type { AgendaViewController } from '../../controller/agenda/AgendaViewController';
import { NowAndNext, type NowEntry } from '../../controller/agenda/NowAndNext';
import { openSlot } from '../../controller/agenda/openSlot';
import type { ConferenceScope } from '../../controller/conference/ConferenceScope';
import type { TrivialNavigationController } from '../../controller/main/TrivialNavigationController';
import type { MessageKey } from '../../util/messages/en';
import { QVi18n } from '../../util/QVi18n';
import { useServices } from '../ServicesContext';
import { IonIcon } from '../ui/ionic';
import { RoleButton } from '../ui/RoleButton';
import { useSnapshot } from '../useSnapshot';
import './search.css';

/**
 * Fills the single place {0}; the texts used with it here take one argument.
 */
const message = (key: MessageKey, arg: string) => QVi18n.getMessage(key).replace('{0}', arg);

/** A calendar date (YYYY-MM-DD) in words, in the app's language. */
function longDate(date: string): string {
  // Noon UTC, formatted in UTC below, keeps the calendar day whatever the device's time zone:
  // 2024-03-05 comes out as Tuesday 5 March everywhere. Formatting in local time could move the
  // date by a day.
  const at = new Date(`${date}T12:00:00Z`);
  // A date that cannot be parsed is shown as it came, since format throws on an invalid date.
  if (Number.isNaN(at.getTime())) return date;
  return new Intl.DateTimeFormat(QVi18n.getLanguage(), {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: 'UTC',
  }).format(at);
}

/** The filters and "Now and next" of one conference's Agenda tab, following its day pages. */
export function useAgendaTools(agenda: AgendaViewController) {
  const services = useServices();
  const { scope } = agenda;
  // Both models are made once per mounted tab. They are not made anew if a different agenda
  // controller is passed in later, so the caller must mount afresh for another conference.
  const [filters] = useState(() => new AgendaFilters(services, scope.conferenceId));
  const [now] = useState(() => new NowAndNext(services, agenda));
  useEffect(() => filters.load(), [filters]);
  // Like the effects around it, this one returns the call's result, which React runs as the
  // clean-up if it is a function. Following starts again when the agenda changes.
  useEffect(() => filters.follow(agenda), [filters, agenda]);
  useEffect(() => now.start(), [now]);
  return { filters, now, scope };
}

/**
 * Derived from the hook, so a model added to its result reaches the components without a second
 * declaration.
 */
type Tools = ReturnType<typeof useAgendaTools>;

/** A button that opens one of the conference's agenda screens, titled as the button is labelled. */
function ScreenButton(props: {
  kind: 'AgendaSearchView' | 'SpeakersView';
  className: string;
  icon: string;
  labelKey: MessageKey;
  tools: Tools;
  stack: TrivialNavigationController;
}) {
  const { kind, labelKey, tools, stack } = props;
  // The scope is passed explicitly because the opened screens otherwise fall back to the selected
  // conference.
  return (
    <RoleButton
      role="secondary"
      className={props.className}
      size="small"
      onClick={() => stack.push({ kind, data: { scope: tools.scope }, title: QVi18n.getMessage(labelKey) })}
    >
      <IonIcon slot="start" icon={props.icon} />
      {QVi18n.getMessage(labelKey)}
    </RoleButton>
  );
}

/** Above the day carousel: the search, the speakers, "Now and next" and the filter chips. */
export function AgendaTools({ tools, stack }: { tools: Tools; stack: TrivialNavigationController }) {
  return (
    <div className="qv-agenda-tools">
      <ScreenButton
        kind="AgendaSearchView"
        className="qv-agenda-search-open"
        icon={searchIcon}
        labelKey="AGENDA_SEARCH"
        tools={tools}
        stack={stack}
      />
      <ScreenButton
        kind="SpeakersView"
        className="qv-speakers-open"
        icon={mic}
        labelKey="SPEAKERS"
        tools={tools}
        stack={stack}
      />
      <NowPanel now={tools.now} scope={tools.scope} stack={stack} />
      <FilterChips filters={tools.filters} />
    </div>
  );
}

function FilterChips({ filters }: { filters: AgendaFilters }) {
  const { tracks, rooms, track, room } = useSnapshot(filters);
  // With neither tracks nor rooms there is nothing to filter by, so the group is left out, its
  // label for screen readers included.
  if (tracks.length + rooms.length === 0) return null;
  // A single track or room offers no choice and gets no chip: one track and three rooms give three
  // room chips. The clear chip appears as soon as either filter is set.
  return (
    <div className="qv-chips" role="group" aria-label={QVi18n.getMessage('AGENDA_FILTERS')}>
      {tracks.length > 1 &&
        tracks.map((t) => (
          <button
            key={`t-${t.id}`}
            type="button"
            className="qv-chip"
            data-track={t.id}
            aria-pressed={track === t.id}
            onClick={() => filters.setTrack(t.id)}
          >
            {message('AGENDA_FILTER_TRACK', t.label)}
          </button>
        ))}
      {rooms.length > 1 &&
        rooms.map((r) => (
          <button
            key={`r-${r.id}`}
            type="button"
            className="qv-chip"
            data-room={r.id}
            aria-pressed={room === r.id}
            onClick={() => filters.setRoom(r.id)}
          >
            {r.label}
          </button>
        ))}
      {(track !== null || room !== null) && (
        <button type="button" className="qv-chip qv-chip-clear" onClick={() => filters.clear()}>
          {QVi18n.getMessage('AGENDA_FILTER_CLEAR')}
        </button>
      )}
    </div>
  );
}

function NowPanel({
  now,
  scope,
  stack,
}: {
  now: NowAndNext;
  scope: ConferenceScope;
  stack: TrivialNavigationController;
}) {
  const snap = useSnapshot(now);
  // Nothing is drawn until it is known how today relates to the conference.
  if (snap.kind === 'unknown') return null;
  const heading = <h2>{QVi18n.getMessage('NOW_AND_NEXT')}</h2>;
  if (snap.kind !== 'running') {
    // Past this test the conference is either over or still to come. The date is put into words in
    // each case, and a start on the next day has its own text.
    const text =
      snap.kind === 'after'
        ? message('CONFERENCE_ENDED', longDate(snap.date))
        : message(snap.tomorrow ? 'CONFERENCE_STARTS_TOMORROW' : 'CONFERENCE_STARTS', longDate(snap.date));
    return (
      <section className="qv-now" data-now={snap.kind} aria-label={QVi18n.getMessage('NOW_AND_NEXT')}>
        <p>{text}</p>
      </section>
    );
  }
  // An empty list yields false, which React draws as nothing, so its heading disappears too. A
  // session without a start or end of its own shows the slot's; one from 10:00 in a slot 10:00 -
  // 11:30 with no end reads 10:00 - 11:30.
  const list = (entries: readonly NowEntry[], titleKey: MessageKey) =>
    entries.length > 0 && (
      <>
        <h3>{QVi18n.getMessage(titleKey)}</h3>
        <ul>
          {entries.map((e) => (
            <li key={e.session.sessionId}>
              <button
                type="button"
                className={`qv-now-entry${e.mine ? ' qv-now-mine' : ''}`}
                onClick={() => openSlot(stack, scope, e.slot, e.dayStore, e.session.sessionId)}
              >
                <span>
                  {e.session.start || e.slot.start} - {e.session.end || e.slot.end}
                </span>
                <span>
                  {e.session.sessionTitle}
                  {e.session.roomName ? ` · ${e.session.roomName}` : ''}
                  {e.mine ? ` · ${QVi18n.getMessage('NOW_IN_MY_AGENDA')}` : ''}
                </span>
              </button>
            </li>
          ))}
        </ul>
      </>
    );
  // The "nothing" text appears only when both lists are empty; if just one is, the other stands
  // alone under its heading.
  return (
    <section className="qv-now" data-now="running" aria-label={QVi18n.getMessage('NOW_AND_NEXT')}>
      {heading}
      {snap.now.length + snap.next.length === 0 ? (
        <p>{QVi18n.getMessage('NOW_NOTHING')}</p>
      ) : (
        <>
          {list(snap.now, 'NOW_RUNNING')}
          {list(snap.next, 'NEXT_WITHIN_HOUR')}
        </>
      )}
    </section>
  );
}
