import { createElement, useCallback, useEffect, useState, type ReactNode, type UIEvent } from 'react';
import type { RefreshHandler } from '../../controller/main/refresh';
import { afterFirstScreen } from '../../platform/afterFirstScreen';
import { QVi18n } from '../../util/QVi18n';
import { useServices } from '../ServicesContext';
import './refreshable.css';

let defined = false;

/**
 * Ionic's content and refresher, defined once the first screen is drawn: the elements draw as
 * plain blocks until then (styled in refreshable.css), so the first list costs nothing more.
 */
function defineRefresher(): void {
  if (defined) return;
  defined = true;
  void Promise.all([
    import('@ionic/core/components/ion-content.js'),
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]).then((modules) => {
    for (const m of modules) m.defineCustomElement();
  });
}

/**
 * Pull-to-refresh around a screen: a pull starts only while the list being scrolled inside is at
 * its top (the element with the class `ion-content-scroll-host`, where there is one). Offline, the pull ends as soon as the screen's reload has failed, and
 * "No network" says why, while what was shown stays.
 */
export function Refreshable({
  onRefresh,
  children,
  className,
}: {
  onRefresh: RefreshHandler;
  children: ReactNode;
  className?: string;
}) {
  const { root } = useServices();
  const [offline, setOffline] = useState(false);
  // A list inside scrolled down: a pull scrolls it back up instead of refreshing.
  const [scrolled, setScrolled] = useState(false);
  const followScroll = useCallback((event: UIEvent) => {
    const target = event.target;
    if (target instanceof HTMLElement) setScrolled(target.scrollTop > 0);
  }, []);
  useEffect(() => afterFirstScreen(root, defineRefresher), [root]);
  const refresh = useCallback(
    (event: Event) => {
      const { complete } = (event as CustomEvent<{ complete: () => void }>).detail;
      onRefresh((outcome) => {
        void complete();
        setOffline(outcome === 'offline');
      });
    },
    [onRefresh],
  );
  return createElement(
    'ion-content',
    { class: `qv-refreshable ${className ?? ''}`, 'scroll-y': 'false' },
    createElement(
      'ion-refresher',
      { slot: 'fixed', onionRefresh: refresh, disabled: scrolled },
      createElement('ion-refresher-content', { 'pulling-text': QVi18n.getMessage('REFRESH_PULL') }),
    ),
    <div key="body" className="qv-refreshable-body" onScrollCapture={followScroll}>
      {offline && (
        <p className="qv-refresh-offline" role="status">
          {QVi18n.getMessage('NO_NETWORK')}
        </p>
      )}
      {children}
    </div>,
  );
}
