/*
 * Shows the about text as rich text, with the version and the stored size drawn after it as the
 * controller's snapshot supplies them.
 */
import { useEffect, useState } from 'react';
import { AboutController } from '../../controller/about/AboutController';
import { browserStoredBytes } from '../../platform/browserStorage';
import type { ScreenProps } from '../main/ScreenProps';
import { RichText } from '../main/RichText';
import { useServices } from '../ServicesContext';
import { useSnapshot } from '../useSnapshot';
import { QVi18n } from '../../util/QVi18n';

/** The about page: the back end's text followed by the version box; empty until filled. */
export default function AboutView({ stack }: ScreenProps) {
  const services = useServices();
  // The initialiser runs on the first draw only, so later draws keep the same controller and what
  // it has loaded.
  const [controller] = useState(
    () =>
      new AboutController(
        services,
        browserStoredBytes((done) => services.dbHelper.storedBytes(done)),
      ),
  );
  const { aboutHtml, version, storage } = useSnapshot(controller);

  // The title goes to the navigation stack, whose top entry holds it, and initialize starts only
  // after the first draw.
  useEffect(() => {
    stack.setTitle(QVi18n.getMessage('ABOUT'));
    controller.initialize();
  }, [controller, stack]);

  return (
    <RichText className="qv-screen qv-about" html={aboutHtml ?? ''}>
      {version !== null && <div className="colophon">{version}</div>}
      {storage !== null && <p className="qv-storage">{storage}</p>}
    </RichText>
  );
}
