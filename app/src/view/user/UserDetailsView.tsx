/*
 * Builds the controllers behind two tabs once, starts their loads and switches between the two
 * panels. The profile picture object is shared: the upload and the card controller both receive
 * it, and the first tab draws it. Both panels stay mounted and the one not chosen is merely
 * hidden, so changing tabs neither rebuilds a view nor loads its data again.
 */
import { useEffect, useState } from 'react';
import { informationCircleOutline, personOutline } from 'ionicons/icons';
import { FileuploadController } from '../../controller/user/FileuploadController';
import { ProfilePicture } from '../../controller/user/ProfilePicture';
import { UserInfoController } from '../../controller/user/UserInfoController';
import { UserProfileInfoController } from '../../controller/user/UserProfileInfoController';
import type { ScreenProps } from '../main/ScreenProps';
import { useServices } from '../ServicesContext';
import { IonIcon } from '../ui/ionic';
import { UserInfoView } from './UserInfoView';
import { UserProfileView } from './UserProfileView';
import './user.css';
import { QVi18n, type MessageKey } from '../../util/QVi18n';

type Tab = 'info' | 'card';

/**
 * The order here is the order of the buttons. Each `tab` also goes into the element ids, so a new
 * entry needs a panel with the matching `qv-tab-` id below.
 */
const TABS: readonly { tab: Tab; titleKey: MessageKey; icon: string }[] = [
  { tab: 'info', titleKey: 'USERINFO', icon: informationCircleOutline },
  { tab: 'card', titleKey: 'BUSINESS_CARD', icon: personOutline },
];

/**
 * The user's own screens: "User Info" and "Business Card", created together the first time the
 * menu entry is chosen, with the tab bar at the bottom.
 */
export default function UserDetailsView(_props: ScreenProps) {
  const services = useServices();
  // The initializer function runs on mount and not on later renders, so `parts` stays the same
  // object and the load effect does not run again.
  const [parts] = useState(() => {
    // Made first because both the upload and the card need this same instance; with two, a picture
    // brought by one would not reach the other.
    const picture = new ProfilePicture();
    const upload = new FileuploadController(services, picture);
    return {
      picture,
      upload,
      info: new UserInfoController(services, upload),
      card: new UserProfileInfoController(services, picture),
    };
  });
  const [tab, setTab] = useState<Tab>('info');

  useEffect(() => {
    // Both loads start at once: the card's answer brings the picture of the first tab.
    parts.info.onCreated();
    parts.card.onCreated();
  }, [parts]);

  // Runs after the first render as well, since `info` is the starting tab, and then at each return
  // to it. Standing below the load effect, it comes after both `onCreated` calls on mount.
  useEffect(() => {
    if (tab === 'info') parts.upload.onButtonShown();
  }, [tab, parts]);

  return (
    <div className="qv-screen qv-user-details">
      <div className="qv-tab-panels">
        <div role="tabpanel" id="qv-tab-info" aria-labelledby="qv-tabbtn-info" hidden={tab !== 'info'}>
          <UserInfoView controller={parts.info} upload={parts.upload} picture={parts.picture} />
        </div>
        <div role="tabpanel" id="qv-tab-card" aria-labelledby="qv-tabbtn-card" hidden={tab !== 'card'}>
          <UserProfileView controller={parts.card} />
        </div>
      </div>
      <div role="tablist" aria-label={QVi18n.getMessage('USER_TABS')} className="qv-tab-bar">
        {TABS.map((t) => (
          <button
            key={t.tab}
            type="button"
            role="tab"
            id={`qv-tabbtn-${t.tab}`}
            aria-controls={`qv-tab-${t.tab}`}
            aria-selected={tab === t.tab}
            tabIndex={tab === t.tab ? 0 : -1}
            onClick={() => setTab(t.tab)}
            onKeyDown={(e) => {
              if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
                // Both arrows step forward and wrap: from 0 to 1, and from 1 to (1 + 1) % 2 = 0.
                // That suits two tabs, where left and right lead to the same place; a third would
                // need separate directions.
                const next = TABS[(TABS.findIndex((x) => x.tab === tab) + 1) % TABS.length]!;
                setTab(next.tab);
                // Focus follows the choice, because the tab being left gets `tabIndex` -1 and
                // drops out of the Tab key's order.
                document.getElementById(`qv-tabbtn-${next.tab}`)?.focus();
              }
            }}
          >
            <IonIcon icon={t.icon} aria-hidden="true" />
            <span>{QVi18n.getMessage(t.titleKey)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
