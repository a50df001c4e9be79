import { lazy, Suspense } from 'react';
import { IonApp } from './ui/ionic';
import { useServices } from './ServicesContext';
import { useSnapshot } from './useSnapshot';
import { AuthView } from './auth/AuthView';

// The main screen is not needed to sign in: it loads in its own chunk.
const Main = lazy(() => import('./Main').then((m) => ({ default: m.Main })));

/**
 * The root container: every added screen stays mounted; only the active one is shown, at once
 * and without a transition.
 */
export function RootView() {
  const { root } = useServices();
  const { screens, active } = useSnapshot(root);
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
          {screen === 'Main' ? (
            <Suspense fallback={null}>
              <Main />
            </Suspense>
          ) : (
            <AuthView />
          )}
        </div>
      ))}
    </IonApp>
  );
}
