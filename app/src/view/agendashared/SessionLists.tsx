/*
 * Shows the chairs, papers and workshops of a session as lists of buttons. One generic list does
 * the work, and the exported components supply the detail screen, the texts and the look of an
 * entry. Records reach the rows through the snapshot of a ListStore, and a tap pushes the chosen
 * record with the conference scope onto the navigation stack. The only thing asked of the store
 * directly is its next page.
 */
import type { ReactNode } from 'react';
import type { ScreenKindTaking } from '../../controller/main/ScreenData';
import type { TrivialNavigationController } from '../../controller/main/TrivialNavigationController';
import type { ConferenceScope, ScopedRecord } from '../../controller/conference/ConferenceScope';
import type { SessionChair } from '../../model/SessionChair';
import type { SessionPaper } from '../../model/SessionPaper';
import type { SessionWorkshop } from '../../model/SessionWorkshop';
import type { ListStore } from '../../store/ListStore';
import type { RecordStoreSnapshot } from '../../store/RecordStore';
import { IonSpinner } from '../ui/ionic';
import { RoleButton } from '../ui/RoleButton';
import { useSnapshot } from '../useSnapshot';
import { QVi18n } from '../../util/QVi18n';

interface ListProps<R> {
  store: ListStore<R>;
  stack: TrivialNavigationController;
  /** The conference of the session page: the detail pages rate within it. */
  scope: ConferenceScope;
  /**
   * Restricted to screens that take a scoped record of R, so the compiler rejects a detail page
   * made for another kind of record.
   */
  detailKind: ScreenKindTaking<ScopedRecord<R>>;
  title: string;
  emptyText: string;
  /**
   * Drawn inside the row's button, so it must not contain buttons or links of its own.
   */
  entry: (record: R) => ReactNode;
}

/**
 * One list of a session page, drawn whole inside the page that scrolls; further pages come with
 * "More" (a session has a handful of chairs, papers and workshops).
 */
function SessionList<R>({ store, stack, scope, detailKind, title, emptyText, entry }: ListProps<R>) {
  // loaded chooses between spinner and list, while loading only disables "More" during a fetch, so
  // the rows already shown stay in place.
  const { records, loading, loaded, hasMore } = useSnapshot<RecordStoreSnapshot<R>>(store);
  // Has to precede the empty test, or a store still waiting for its first records would be
  // announced as having none.
  if (!loaded) return <IonSpinner className="qv-list-more" />;
  if (records.length === 0) return <p className="empty-text">{emptyText}</p>;
  return (
    <>
      <ul className="qv-session-list">
        {records.map((record, index) => (
          <li key={index}>
            <button
              type="button"
              className="qv-session-list-item"
              onClick={() => {
                // The paper and workshop pages need the scope's conference id to build their
                // rating panels. The title passed on is the list's own, not that of the tapped
                // record.
                stack.pushWith(detailKind, { record, scope }, title);
              }}
            >
              {entry(record)}
            </button>
          </li>
        ))}
      </ul>
      {hasMore && (
        <RoleButton role="secondary" size="small" disabled={loading} onClick={() => store.nextPage()}>
          {QVi18n.getMessage('MORE')}
        </RoleButton>
      )}
    </>
  );
}

export function SessionChairListView(props: {
  store: ListStore<SessionChair>;
  stack: TrivialNavigationController;
  scope: ConferenceScope;
}) {
  // The spread hands over store, stack and scope, and the store's type fixes R, which in turn
  // types the argument of entry.
  return (
    <SessionList
      {...props}
      detailKind="SessionChairDetailView"
      title={QVi18n.getMessage('SESSION_CHAIR')}
      emptyText={QVi18n.getMessage('NO_SESSION_CHAIRS')}
      entry={(c) => <b>{`${c.firstname} ${c.familyname}`}</b>}
    />
  );
}

export function SessionPaperListView(props: {
  store: ListStore<SessionPaper>;
  stack: TrivialNavigationController;
  scope: ConferenceScope;
}) {
  // Rows show the short description, whereas the page they open is headed by papertitle.
  return (
    <SessionList
      {...props}
      detailKind="SessionPaperDetailView"
      title={QVi18n.getMessage('SESSION_PAPER')}
      emptyText={QVi18n.getMessage('NO_SESSION_PAPERS')}
      entry={(p) => <b>{p.papershortdesc}</b>}
    />
  );
}

export function SessionWorkshopListView(props: {
  store: ListStore<SessionWorkshop>;
  stack: TrivialNavigationController;
  scope: ConferenceScope;
}) {
  return (
    <SessionList
      {...props}
      detailKind="SessionWorkshopDetailView"
      title={QVi18n.getMessage('SESSION_WORKSHOP')}
      emptyText={QVi18n.getMessage('NO_SESSION_WORKSHOPS')}
      entry={(w) => <b>{w.title}</b>}
    />
  );
}
