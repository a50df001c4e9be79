/*
 * Draws one participant from the snapshot of a controller that is built from the screen's data.
 * Contact lines appear only for fields that are not empty, and taps on them, on social links and
 * on the network button all go to the controller. Until the snapshot has pages, an empty block
 * stands where the carousel goes. The networkButton value is both the message key of the button
 * and the choice between full and outlined star; for the user's own entry the button is left out.
 */
import { useEffect, useState } from 'react';
import { star, starOutline } from 'ionicons/icons';
import { A11y, Keyboard, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { affinityLine } from '../../controller/participants/affinityLine';
import { displayName, fullName } from '../../controller/participants/participantLines';
import { ParticipantDetailController } from '../../controller/participants/ParticipantDetailController';
import { QVConstants } from '../../util/QVConstants';
import { QVi18n } from '../../util/QVi18n';
import type { ScreenProps } from '../main/ScreenProps';
import { IonIcon } from '../ui/ionic';
import { RoleButton } from '../ui/RoleButton';
import { WaitingMark } from '../ui/WaitingMark';
import { useServices } from '../ServicesContext';
import { useSnapshot } from '../useSnapshot';
import { kbsIconUrl } from './ParticipantItem';
import 'swiper/css';
import 'swiper/css/pagination';
import './participants.css';

/**
 * Address of a small icon beside a contact line. The name must include its extension, unlike in
 * kbsIconUrl, which adds ".png" itself: 'mail.png' ends up as Pictures/mail.png?H=30. The icon is
 * requested 30 high and drawn at 20.
 */
const picture = (name: string) =>
  `${QVConstants.BACKEND_IMAGES_URL}/qv4m/qvPictureServlet/Pictures/${name}?H=30`;

/**
 * A participant's card. Every text comes from the participant and is drawn as plain text;
 * links are handed to the controller, which opens only web and Skype addresses.
 */
export default function ParticipantDetailView({ data, stack, screenId }: ScreenProps) {
  const services = useServices();
  // Built from the data of the first render and then kept. Later data does not reach it, so
  // another participant needs a new mount of this screen.
  const [controller] = useState(() => new ParticipantDetailController(services, data, stack));
  const {
    participant: p,
    pages,
    affinity,
    networkButton,
    networkWaiting,
    networkBusy,
    own,
  } = useSnapshot(controller);
  // The bar names the person on show, by the same rule as the lists; "Participants" until known.
  const barTitle = displayName(p) || QVi18n.getMessage('PARTICIPANTS');
  // Runs again whenever the title text changes, so the bar moves from the general word to the
  // person's name once the snapshot has one.
  useEffect(() => {
    // Compared with undefined rather than tested for truth, so an id such as 0 still counts as an
    // id. With an id the title goes to that screen by name; without one it is set on the stack
    // directly.
    if (screenId === undefined) stack.setTitle(barTitle);
    else stack.setTitleOf(screenId, barTitle);
  }, [stack, screenId, barTitle]);
  useEffect(() => {
    // viewCreated comes before viewShown, and both run after the first render, so that render
    // shows what the controller held when it was built. If the stack changes, the same controller
    // is disposed of and then receives both calls again.
    controller.viewCreated();
    controller.viewShown();
    return () => controller.dispose();
  }, [controller, stack]);
  // Empty parts are dropped before joining, so no stray space remains: 'Main Street 1' and '' give
  // 'Main Street 1', while two empty parts give '' and the line is not drawn. The test is for the
  // exact empty string, so a field holding only spaces is kept.
  const address = [p.organisationaddress, p.organisationstate].filter((x) => x !== '').join(' ');
  // An empty result means there is nothing to say about the affinity, and the line below the
  // contacts is left out.
  const why = affinityLine(affinity);

  return (
    <div className="qv-screen qv-participant-detail">
      <div className="qv-participant-header">
        <div className="qv-participant-header-left">
          <img
            className="qv-participant-photo"
            src={`${QVConstants.BACKEND_IMAGES_URL}${p.pictureURL}?H=510`}
            alt=""
          />
          {p.kbsIconName !== '' && (
            <img src={kbsIconUrl(p.kbsIconName, 80)} alt={QVi18n.getMessage('KBS')} height={50} />
          )}
        </div>
        <div className="qv-participant-header-right">
          <h2 className="qv-participant-name">
            {fullName(p)}
            {p.participantstatecode !== '' && (
              <img
                src={`${QVConstants.BACKEND_IMAGES_URL}/qv4m/qvPictureServlet/flag_qv/${p.participantstatecode}.png`}
                alt={p.participantstatecode}
                height={16}
              />
            )}
          </h2>
          {p.organisation !== '' && <div>{p.organisation}</div>}
          {address !== '' && <div>{address}</div>}
          {p.email !== '' && (
            <button type="button" className="qv-contact-line" onClick={() => controller.composeMail()}>
              <img src={picture('mail.png')} alt="" height={20} />
              {p.email}
            </button>
          )}
          {p.phone !== '' && (
            <button type="button" className="qv-contact-line" onClick={() => controller.dial(p.phone)}>
              <img src={picture('phone.png')} alt="" height={20} />
              {p.phone}
            </button>
          )}
          {p.fax !== '' && (
            <div className="qv-contact-line">
              <img src={picture('fax-icon.png')} alt="" height={20} />
              {p.fax}
            </div>
          )}
          {p.mobile !== '' && (
            <button type="button" className="qv-contact-line" onClick={() => controller.dial(p.mobile)}>
              <img src={picture('mobile.png')} alt="" height={20} />
              {p.mobile}
            </button>
          )}
          {why !== '' && <div className="qv-affinity">{why}</div>}
        </div>
      </div>
      {pages ? (
        <Swiper
          className="qv-participant-carousel"
          modules={[Pagination, A11y, Keyboard]}
          pagination={{ clickable: true }}
          keyboard={{ enabled: true }}
          a11y={{ enabled: true }}
        >
          <SwiperSlide className="qv-participant-slide">
            <h3>{QVi18n.getMessage('SOCIALNETWORKS')}</h3>
            {pages.social.length === 0 ? (
              <p>/////</p>
            ) : (
              <ul className="qv-social-list">
                {pages.social.map((entry, i) => (
                  <li key={i}>
                    {entry.iconUrl !== '' && <img src={entry.iconUrl} alt="" width={24} height={24} />}
                    {entry.openable ? (
                      <button type="button" title={entry.link} onClick={() => controller.openSocial(entry)}>
                        {entry.networkName}
                      </button>
                    ) : (
                      <span title={entry.link}>{entry.networkName}</span>
                    )}
                  </li>
                ))}
              </ul>
            )}
          </SwiperSlide>
          <SwiperSlide className="qv-participant-slide">
            <h3>{QVi18n.getMessage('ADDITIONALINFORMATIONS')}</h3>
            {[pages.kbs.kValue, pages.kbs.bValue, pages.kbs.sValue].map((t, i) => (
              <p key={i}>{t}</p>
            ))}
            <ul>
              {pages.kbs.keywords.map((k, i) => (
                <li key={i}>{k}</li>
              ))}
            </ul>
            <p>{pages.kbs.freeText}</p>
          </SwiperSlide>
        </Swiper>
      ) : (
        <div className="qv-participant-carousel" />
      )}
      {networkWaiting && <WaitingMark textKey="NETWORK_CHANGE_WAITING" />}
      {!own && (
        <RoleButton
          role="primary"
          className="qv-network-button"
          expand="block"
          disabled={networkBusy}
          onClick={() => controller.networkTapped()}
        >
          <IonIcon slot="start" icon={networkButton === 'REMOVEFROMMYNETWORK' ? star : starOutline} />
          {QVi18n.getMessage(networkButton)}
        </RoleButton>
      )}
    </div>
  );
}
