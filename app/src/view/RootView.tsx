import { lazy, Suspense, useEffect, useState } from 'react';
import { IonApp } from './ui/ionic';
import { useServices } from './ServicesContext';
import { useSnapshot } from './useSnapshot';
import { AuthView } from './auth/AuthView';

// The main screen is not needed to sign in: it loads in its own chunk.
const loadMain = () => import('./Main');
const Main = lazy(() => loadMain().then((m) => ({ default: m.Main })));

/**
 * The root container: every added screen stays mounted once drawn; only the active one is shown,
 * at once and without a transition.
 */
export function RootView() {
  const { root } = useServices();
  const { screens, active, decided } = useSnapshot(root);
  const [mainDrawn, setMainDrawn] = useState(false);
  if (decided && active === 'Main' && !mainDrawn) setMainDrawn(true);

  // Behind a new user's sign-in screen, the main screen's code loads once that screen is drawn.
  useEffect(() => {
    if (decided) void loadMain();
  }, [decided]);

  // Until the start decision nothing is drawn but the brand's colour: neither the main screen
  // (whose code and list would load before a new user's sign-in screen) nor a sign-in screen
  // that a signed-in user must not see flash.
  if (!decided) {
    return (
      <IonApp>
        <div className="qv-root-pending" role="status" aria-label="Loading" />
      </IonApp>
    );
  }
  return (
    <IonApp>
      {screens.map((screen) => (
        <div
          key={screen}
          className="qv-root-screen"
          hidden={screen !== active}
          inert={screen !== active}
          data-screen={screen}
        >
          {screen === 'AuthView' ? (
            <AuthView />
          ) : (
            mainDrawn && (
              <Suspense fallback={null}>
                <Main />
              </Suspense>
            )
          )}
        </div>
      ))}
    </IonApp>
  );
}
