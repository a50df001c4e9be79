import { Suspense, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { chevronBack, menu } from 'ionicons/icons';
import type { TrivialNavigationController } from '../../controller/main/TrivialNavigationController';
import { QVi18n } from '../../util/QVi18n';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../ui/ionic';
import { useSnapshot } from '../useSnapshot';
import { LoadBar } from './LoadBar';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenKind } from '../../controller/main/ScreenData';
import { SCREENS, type ScreenComponent } from './screens';

/**
 * The screens that list what the screen pushed over them shows: on a wide screen the list stays
 * in a column beside it, live, so another item is one tap away.
 */
const LIST_KINDS: ReadonlySet<ScreenKind> = new Set<ScreenKind>([
  'ConferenceListView',
  'MyConferencesView',
  'ConferenceDetailView',
  'MyNetworkView',
  'MyAgendaView',
  'AgendaSearchView',
]);

/** From this width on (a tablet, either way round), a list and its item are shown side by side. */
const SPLIT_QUERY = '(min-width: 768px)';

function subscribeMedia(query: string) {
  return (onChange: () => void) => {
    const list = window.matchMedia(query);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  };
}
const subscribeSplit = subscribeMedia(SPLIT_QUERY);
const isSplit = () => window.matchMedia(SPLIT_QUERY).matches;

/** The platform's standard push and pop: iOS slides sideways, Material rises and fades in. */
function enter(el: HTMLElement, how: 'push' | 'pop'): void {
  if (window.matchMedia('(prefers-reduced-motion: reduce)').matches || !el.animate) return;
  const ios = document.documentElement.classList.contains('ios');
  const frames: Keyframe[] = ios
    ? how === 'push'
      ? [{ transform: 'translateX(100%)' }, { transform: 'none' }]
      : [
          { transform: 'translateX(-30%)', opacity: 0.6 },
          { transform: 'none', opacity: 1 },
        ]
    : how === 'push'
      ? [
          { transform: 'translateY(40px)', opacity: 0 },
          { transform: 'none', opacity: 1 },
        ]
      : [{ opacity: 0.4 }, { opacity: 1 }];
  el.animate(frames, { duration: ios ? 300 : 220, easing: 'cubic-bezier(0.32, 0.72, 0, 1)' });
}

/**
 * A navigation stack: the bar, then every screen of the stack. Screens below the top stay
 * mounted (hidden) so that going back finds them as they were; a popped screen unmounts.
 */
export function TrivialNavigationView({ stack }: { stack: TrivialNavigationController }) {
  const { screens, backDisabled, menuButtonHidden } = useSnapshot(stack);
  const topIndex = screens.length - 1;
  const top = screens[topIndex];
  const nav = useRef<HTMLDivElement>(null);
  const shownId = useRef(top?.id);
  const animatedId = useRef(top?.id);
  const depth = useRef(screens.length);
  const split = useSyncExternalStore(subscribeSplit, isSplit);
  const below = screens[topIndex - 1];
  const besideIndex = split && below && LIST_KINDS.has(below.kind) ? topIndex - 1 : -1;
  // Before the first paint of a newly shown screen: it comes in as a push or a pop does.
  useLayoutEffect(() => {
    const pushed = screens.length > depth.current;
    depth.current = screens.length;
    if (animatedId.current === top?.id) return;
    animatedId.current = top?.id;
    const el = nav.current?.querySelector<HTMLElement>(
      ':scope > .qv-nav-body > .qv-nav-screen[data-top="true"]',
    );
    if (el) enter(el, pushed ? 'push' : 'pop');
  }, [top?.id, screens.length]);
  // A screen pushed or popped into view takes the focus on its title, so that keyboard and
  // screen-reader users start there instead of on what went away.
  useEffect(() => {
    if (shownId.current === top?.id) return;
    shownId.current = top?.id;
    nav.current?.querySelector<HTMLElement>(':scope > ion-header ion-title')?.focus();
  }, [top?.id]);
  return (
    <div className="qv-nav" ref={nav}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            {/* A screen that must be answered (the forced terms) shows no way back, not a greyed one. */}
            {topIndex > 0 && !backDisabled && (
              <IonButton className="qv-back" onClick={() => stack.back()}>
                <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
                {QVi18n.getMessage('BACK_BUTTON_LABEL')}
              </IonButton>
            )}
          </IonButtons>
          <IonTitle tabIndex={-1}>{top?.title ?? ''}</IonTitle>
          <IonButtons slot="end">
            {!menuButtonHidden && (
              // A click is the button's release: that is what toggles the menu.
              <IonButton
                className="slidebutton"
                aria-label={QVi18n.getMessage('MENU_BUTTON')}
                onClick={() => stack.menuButtonReleased()}
              >
                <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
          <LoadBar />
        </IonToolbar>
      </IonHeader>
      <div className="qv-nav-body" data-split={besideIndex >= 0}>
        {screens.map((screen, i) => {
          // The registry pairs each kind with a component taking that kind's data, and the entry
          // holds data of its own kind: the union of both is what TypeScript cannot pair again.
          const Screen = SCREENS[screen.kind] as ScreenComponent<ScreenKind> | null;
          return (
            <div
              key={screen.id}
              className="qv-nav-screen"
              data-kind={screen.kind}
              data-top={i === topIndex}
              data-beside={i === besideIndex}
              inert={i !== topIndex && i !== besideIndex}
            >
              <Suspense fallback={null}>
                {Screen ? (
                  <Screen data={screen.data} stack={stack} screenId={screen.id} />
                ) : (
                  <PlaceholderScreen name={screen.kind} />
                )}
              </Suspense>
            </div>
          );
        })}
      </div>
    </div>
  );
}
