/*
 * Lets the user search a conference's programme and open a hit. The controller is made once per
 * mounted screen and holds the query, the status and the hits grouped by day; the components here
 * only draw its snapshot and pass typing, Enter and taps back to it. One status area says in words
 * how the search stands, including when the hits come from a saved copy. The controller is
 * disposed of when the screen goes.
 */
import { ConferenceScope } from '../../controller/conference/ConferenceScope';
import type { Config } from '../../util/Config';
import { useEffect, useRef, useState } from 'react';
import type { AgendaSearchHitRecord } from '../../../../contract/agenda';
import {
  AgendaSearchController,
  type AgendaSearchInput,
  type AgendaSearchSnapshot,
} from '../../controller/agenda/AgendaSearchController';
import type { MessageKey } from '../../util/messages/en';
import { QVi18n } from '../../util/QVi18n';
import { savedAgo } from '../../util/relativeTime';
import type { ScreenProps } from '../main/ScreenProps';
import { useServices } from '../ServicesContext';
import { IonProgressBar, IonSearchbar } from '../ui/ionic';
import { useSnapshot } from '../useSnapshot';
import './search.css';

/**
 * A hit of a kind not listed here gets no "matched" line; the rest of it is drawn as usual.
 */
const HIT_KINDS: Partial<Record<string, MessageKey>> = {
  paper: 'AGENDA_HIT_PAPER',
  workshop: 'AGENDA_HIT_WORKSHOP',
  chair: 'AGENDA_HIT_CHAIR',
};

/**
 * Fills the numbered places in turn: with the arguments 20 and 57, {0} becomes 20 and {1} becomes
 * 57. Only the first occurrence of each place is replaced, so a text should use each number once.
 */
const message = (key: MessageKey, ...args: (string | number)[]) =>
  args.reduce<string>((text, arg, i) => text.replace(`{${i}}`, String(arg)), QVi18n.getMessage(key));

function inputOf(data: unknown, config: Config): AgendaSearchInput {
  // Without a scope in the screen's data, the search covers the conference selected in the config.
  return { scope: ConferenceScope.of(data) ?? ConferenceScope.ofSelected(config) };
}

/** The programme search of a conference: a search field, then the hits by day. */
export default function AgendaSearchView({ data, stack }: ScreenProps) {
  const services = useServices();
  // The input is read on the first draw only; data that changes later does not reach this
  // controller.
  const [controller] = useState(
    () => new AgendaSearchController(services, inputOf(data, services.config), stack),
  );
  const snap = useSnapshot(controller);
  useEffect(() => () => controller.dispose(), [controller]);
  // The screen is there to type in: the field takes the focus once Ionic has made it.
  const screen = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // setFocus exists only once the custom element has been defined. By then the screen may have
    // gone, hence the optional steps down to the call.
    void customElements.whenDefined('ion-searchbar').then(() => {
      const field = screen.current?.querySelector('ion-searchbar') as {
        setFocus?: () => Promise<void>;
      } | null;
      void field?.setFocus?.();
    });
  }, []);
  const placeholder = QVi18n.getMessage('AGENDA_SEARCH_PLACEHOLDER');
  return (
    <div className="qv-screen qv-agenda-search" ref={screen}>
      <IonSearchbar
        className="qv-agenda-search-field"
        placeholder={placeholder}
        aria-label={QVi18n.getMessage('AGENDA_SEARCH')}
        value={snap.query}
        onIonInput={(e) => controller.setQuery(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          // Typing only hands the text to the controller; Enter is what calls search from this
          // screen.
          if (e.key === 'Enter') controller.search();
        }}
      />
      {snap.status === 'searching' && <IonProgressBar type="indeterminate" aria-hidden="true" />}
      <SearchStatus snap={snap} now={services.timers.now()} />
      <div className="qv-search-results">
        {snap.days.map((day) => (
          <section key={day.date} className="qv-search-day" aria-labelledby={`qv-search-day-${day.date}`}>
            <h2 id={`qv-search-day-${day.date}`} className="qv-search-day-heading">
              {day.heading}
            </h2>
            <ul className="qv-search-hits">
              {day.hits.map((hit) => (
                <li key={hit.sessionId}>
                  <SearchHit
                    hit={hit}
                    opening={snap.opening === hit.sessionId}
                    onOpen={() => controller.open(hit)}
                  />
                </li>
              ))}
            </ul>
          </section>
        ))}
      </div>
    </div>
  );
}

/** What the search is doing, in words, for everybody and for screen readers. */
function SearchStatus({ snap, now }: { snap: AgendaSearchSnapshot; now: number }) {
  const lines: string[] = [];
  // Counts the hits drawn, over all days: 12 on one day and 8 on the next give 20.
  const shown = snap.days.reduce((n, d) => n + d.hits.length, 0);
  if (snap.status === 'idle') lines.push(QVi18n.getMessage('AGENDA_SEARCH_HINT'));
  if (snap.status === 'searching') lines.push(QVi18n.getMessage('AGENDA_SEARCHING'));
  if (snap.status === 'failed') lines.push(QVi18n.getMessage('AGENDA_SEARCH_NOTHING_SAVED'));
  if (snap.status === 'done') {
    // This line does not replace the result: it stands above the refusal or count that the chain
    // below adds.
    if (snap.fromCache) lines.push(message('AGENDA_SEARCH_OFFLINE', savedAgo(snap.fromCache.savedAt, now)));
    // The order matters. A refusal wins, so an empty list is not also reported as "none found".
    // After that, 20 hits shown of a total of 57 give the "more" text with both numbers, and 20 of
    // 20 give the plain count.
    if (snap.refusal) lines.push(snap.refusal);
    else if (shown === 0) lines.push(message('AGENDA_SEARCH_NONE', snap.query.trim()));
    else if (snap.total > shown) lines.push(message('AGENDA_SEARCH_MORE', shown, snap.total));
    else lines.push(message('AGENDA_SEARCH_COUNT', snap.total));
  }
  return (
    <div className="qv-search-status" role="status" data-status={snap.status}>
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </div>
  );
}

function SearchHit({
  hit,
  opening,
  onOpen,
}: {
  hit: AgendaSearchHitRecord;
  opening: boolean;
  onOpen: () => void;
}) {
  // Undefined for an unlisted kind, which leaves out the line below that names what matched.
  const kind = HIT_KINDS[hit.kind];
  // Empty parts are dropped first, so a hit without a room shows its code with no stray dot, and
  // one with neither shows no line.
  const where = [hit.sessionCode, hit.roomName].filter(Boolean).join(' · ');
  return (
    <button type="button" className="qv-search-hit" aria-busy={opening} onClick={onOpen}>
      <span className="qv-search-hit-time">
        {hit.start} - {hit.end}
      </span>
      <span className="qv-search-hit-text">
        <span className="qv-search-hit-title">{hit.sessionTitle}</span>
        {where && <span className="qv-search-hit-where">{where}</span>}
        {kind && <span className="qv-search-hit-matched">{message(kind, hit.matched)}</span>}
      </span>
    </button>
  );
}
