import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ServicesContext } from '../view/ServicesContext';
import { RootView } from '../view/RootView';
import { shellOf } from '../controller/main/shell';
import type { Services } from '../services/Services';
import { startMark } from '../util/startMarks';

/** The application's launch: drop the start screen, add the main and sign-in screens, main first. */
export function launch(services: Services, container: HTMLElement): void {
  document.getElementById('appLoadingIndicator')?.remove();
  services.root.add('Main');
  services.root.add('AuthView');
  // Creating the main screen starts its controller's start decision; its view's code loads
  // meanwhile, and the decision does not wait for it.
  shellOf(services).mainView.start();
  createRoot(container).render(
    <StrictMode>
      <ServicesContext.Provider value={services}>
        <RootView />
      </ServicesContext.Provider>
    </StrictMode>,
  );
  startMark('launched');
  console.log(`[App] Launched ${services.root.getSnapshot().active}`);
}
