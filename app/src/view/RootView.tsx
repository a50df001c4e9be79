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

  // Until the start decision only the brand's colour shows. The sign-in screen is drawn hidden
  // meanwhile, so that it is ready the moment a new user needs it; the main screen (whose code
  // and list would load before that sign-in screen) waits for the decision.
  return (
    <IonApp>
      {!decided && <div className="qv-root-pending" role="status" aria-label="Loading" />}
      {screens.map((screen) => {
        const visible = decided && screen === active;
        return (
          <div
            key={screen}
            className="qv-root-screen"
            hidden={!visible}
            inert={!visible}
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
        );
      })}
    </IonApp>
  );
}
