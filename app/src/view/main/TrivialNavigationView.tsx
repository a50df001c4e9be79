import { Suspense, useEffect, useRef } from 'react';
import { chevronBack, menu } from 'ionicons/icons';
import type { TrivialNavigationController } from '../../controller/main/TrivialNavigationController';
import { QVi18n } from '../../util/QVi18n';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../ui/ionic';
import { useSnapshot } from '../useSnapshot';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenKind } from '../../controller/main/ScreenData';
import { SCREENS, type ScreenComponent } from './screens';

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
            {topIndex > 0 && (
              <IonButton className="qv-back" disabled={backDisabled} onClick={() => stack.back()}>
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
        </IonToolbar>
      </IonHeader>
      <div className="qv-nav-body">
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
              inert={i !== topIndex}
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
