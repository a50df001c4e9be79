import { lazy, Suspense, useEffect, useRef, useState, type CSSProperties } from 'react';
import { MENU_ENTRIES, MENU_GROUPS, type MenuGroup } from '../controller/main/MainController';
import { shellOf } from '../controller/main/shell';
import {
  bookmarkOutline,
  calendarOutline,
  documentTextOutline,
  easelOutline,
  informationCircleOutline,
  logOutOutline,
  peopleOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { QVi18n, type MessageKey } from '../util/QVi18n';
import { IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonTitle, IonToolbar } from './ui/ionic';
import { useServices } from './ServicesContext';
import { useSnapshot } from './useSnapshot';
import { TrivialNavigationView } from './main/TrivialNavigationView';
import { afterFirstScreen } from '../platform/afterFirstScreen';

/** Reminders and changes of My Agenda: nothing the first screen needs. */
/** The catalogue keys of the menu's group headers. */
const GROUP_KEYS: Readonly<Record<MenuGroup, MessageKey>> = {
  General: 'MENU_GENERAL',
  Myself: 'MENU_MYSELF',
  System: 'MENU_SYSTEM',
};

const AgendaWatchMount = lazy(() => import('./reminders/AgendaWatchMount'));

/** The icon of each menu entry, by its index. */
const ENTRY_ICONS: readonly string[] = [
  easelOutline,
  personCircleOutline,
  peopleOutline,
  bookmarkOutline,
  calendarOutline,
  informationCircleOutline,
  documentTextOutline,
  logOutOutline,
];

/**
 * The main screen: the slide-out menu on the right and the content area with one card per
 * entry selected so far. Cards stay mounted for the run; only the shown one is visible.
 */
export function Main() {
  const services = useServices();
  const { main, mainView } = shellOf(services);
  const { menuOpen, slideMs, shown, cards } = useSnapshot(main);

  useEffect(() => mainView.start(), [mainView]);

  // The menu's entries are drawn once the first screen is, or when the menu opens before that.
  const [menuDrawn, setMenuDrawn] = useState(false);
  if (menuOpen && !menuDrawn) setMenuDrawn(true);
  useEffect(() => afterFirstScreen(services.root, () => setMenuDrawn(true)), [services.root]);

  // The focus follows what the user opened: into the menu when it opens (on the shown entry), to
  // the shown screen's title when it closes or another entry is chosen.
  const element = useRef<HTMLDivElement>(null);
  const before = useRef({ menuOpen, shown });
  useEffect(() => {
    const was = before.current;
    before.current = { menuOpen, shown };
    if (was.menuOpen === menuOpen && was.shown === shown) return;
    const root = element.current;
    if (!root) return;
    const target = menuOpen
      ? (root.querySelector<HTMLElement>('.qv-menu-item[aria-current="page"]') ??
        root.querySelector<HTMLElement>('.qv-menu-item'))
      : root.querySelector<HTMLElement>(`.qv-card[data-entry="${shown}"] .qv-nav > ion-header ion-title`);
    // The menu is inert until this render has lifted it: focus once the browser has applied it.
    requestAnimationFrame(() => target?.focus());
  }, [menuOpen, shown]);

  // Escape closes the open menu, as a tap beside it does, wherever the focus is.
  useEffect(() => {
    if (!menuOpen) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      main.toggleMenu();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [menuOpen, main]);

  return (
    <div
      ref={element}
      className={menuOpen ? 'qv-main qv-menu-open' : 'qv-main'}
      style={{ '--qv-slide-ms': `${slideMs}ms` } as CSSProperties}
    >
      <nav className="qv-menu" aria-label={QVi18n.getMessage('MENU_BUTTON')} inert={!menuOpen}>
        {/* Not a header landmark: the shown screen's bar is the page's one banner. */}
        <div className="qv-menu-header">
          <IonToolbar color="primary">
            <IonTitle />
          </IonToolbar>
        </div>
        <div className="qv-menu-list">
          {menuDrawn &&
            MENU_GROUPS.map((group) => (
              <IonList key={group} className="qv-menu-group" data-group={group}>
                <IonListHeader>{QVi18n.getMessage(GROUP_KEYS[group])}</IonListHeader>
                {MENU_ENTRIES.filter((e) => e.group === group).map((entry) => (
                  <IonItem
                    key={entry.index}
                    button
                    detail={false}
                    className="qv-menu-item"
                    data-entry={entry.index}
                    aria-current={entry.index === shown ? 'page' : undefined}
                    onClick={() => main.select(entry.index)}
                  >
                    <IonIcon slot="start" icon={ENTRY_ICONS[entry.index]} aria-hidden="true" />
                    <IonLabel>{QVi18n.getMessage(entry.titleKey)}</IonLabel>
                  </IonItem>
                ))}
              </IonList>
            ))}
        </div>
      </nav>
      <div className="qv-content">
        {cards.map((index) => (
          <div
            key={index}
            className="qv-card"
            data-entry={index}
            data-shown={index === shown}
            // While the menu is open the screen behind it takes neither taps nor the focus.
            inert={index !== shown || menuOpen}
          >
            <TrivialNavigationView stack={main.stack(index)} />
          </div>
        ))}
        {/* While the menu is open the content takes no taps: a tap beside the menu closes it. */}
        {menuOpen && (
          <div
            className="qv-content-mask"
            data-testid="content-mask"
            onClick={(event) => {
              event.preventDefault();
              event.stopPropagation();
              main.toggleMenu();
            }}
          />
        )}
      </div>
      {menuDrawn && (
        <Suspense fallback={null}>
          <AgendaWatchMount />
        </Suspense>
      )}
    </div>
  );
}
