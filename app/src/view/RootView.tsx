import { lazy, Suspense, useEffect, useState } from 'react';
import type { RootScreen } from '../services/RootController';
import { IonApp } from './ui/ionic';
import { useServices } from './ServicesContext';
import { useSnapshot } from './useSnapshot';
import { AuthView } from './auth/AuthView';
import { QVi18n } from '../util/QVi18n';

// The main screen is not needed to sign in: it loads in its own chunk.
const loadMain = () => import('./Main');
const Main = lazy(() => loadMain().then((m) => ({ default: m.Main })));

/**
 * The root container: every added screen stays mounted once drawn; only the active one is shown,
 * at once and without a transition.
 */
export function RootView() {
  const { root, signInHint } = useServices();
  const { screens, active, decided } = useSnapshot(root);
  // Until the start decision only the brand's colour shows. The screen the device expects is
  // drawn hidden meanwhile, so that it is ready the moment the decision is taken: the sign-in
  // screen for a new user (the main screen's code and list would load before it), the main
  // screen with its conference list when a sign-in may be stored. The other one is drawn only
  // once it is needed.
  const [drawn, setDrawn] = useState<readonly RootScreen[]>(() => [
    signInHint.mayBeStored() ? 'Main' : 'AuthView',
  ]);
  const needed = decided ? active : null;
  if (needed && !drawn.includes(needed)) setDrawn([...drawn, needed]);

  // Behind a new user's sign-in screen, the main screen's code loads once that screen is drawn.
  useEffect(() => {
    if (decided) void loadMain();
  }, [decided]);

  return (
    <IonApp>
      {!decided && (
        <div className="qv-root-pending" role="status" aria-label={QVi18n.getMessage('LOADING')} />
      )}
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
            {drawn.includes(screen) &&
              (screen === 'AuthView' ? (
                <AuthView />
              ) : (
                <Suspense fallback={null}>
                  <Main />
                </Suspense>
              ))}
          </div>
        );
      })}
    </IonApp>
  );
}
