import { useContext } from 'react';
import type { LoadMaskSnapshot } from '../../util/LoadMask';
import { QVi18n } from '../../util/QVi18n';
import { ServicesContext } from '../ServicesContext';
import { IonProgressBar } from '../ui/ionic';
import { useSnapshot } from '../useSnapshot';

const IDLE: LoadMaskSnapshot = { progress: false };
const NO_LOADS = { subscribe: () => () => {}, getSnapshot: () => IDLE };

/**
 * The thin bar at the foot of a screen's bar while loads run over content already drawn: the
 * content stays usable meanwhile (a load with nothing to show yet waits under the mask).
 */
export function LoadBar() {
  const services = useContext(ServicesContext);
  const { progress } = useSnapshot(services?.loadMask ?? NO_LOADS);
  if (!progress) return null;
  return (
    <IonProgressBar
      type="indeterminate"
      color="light"
      className="qv-load-bar"
      aria-label={QVi18n.getMessage('LOADING_PROGRESS')}
    />
  );
}
