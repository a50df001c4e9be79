/*
 * Draws a form with three free-text areas and a list of keywords to tick, then a save button. All
 * values live in KbsController: typing, taps and saving call it, and its snapshot comes back as
 * what is drawn. The controller is created once per mount, started by viewCreated and ended by
 * dispose when the screen goes away.
 */
import { useEffect, useState } from 'react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { ConferenceScope } from '../../controller/conference/ConferenceScope';
import { KbsController, type KbsField } from '../../controller/kbs/KbsController';
import { QVi18n } from '../../util/QVi18n';
import type { ScreenProps } from '../main/ScreenProps';
import { IonIcon, IonItem, IonList, IonTextarea } from '../ui/ionic';
import { RoleButton } from '../ui/RoleButton';
import { useServices } from '../ServicesContext';
import { useSnapshot } from '../useSnapshot';
import '../participants/participants.css';

/**
 * Each name serves both as the key read from the snapshot and as the field passed to setText, so
 * it must be a KbsField. Label and placeholder are message keys, translated when drawn.
 */
const AREAS: readonly { name: KbsField; label: string; placeholder: string }[] = [
  { name: 'kfield', label: 'TOPICS', placeholder: 'TOPICSINFO' },
  { name: 'bfield', label: 'PROPOSALS', placeholder: 'PROPOSALSINFO' },
  { name: 'sfield', label: 'EVENTS', placeholder: 'EVENTSINFO' },
];

/**
 * Accepts any pushed data without throwing. Only a string id is taken: { conferenceId: "12" }
 * gives "12", while { conferenceId: 12 }, null or no data gives "-1".
 */
function conferenceIdOf(data: unknown): string {
  const id = data && typeof data === 'object' ? (data as { conferenceId?: unknown }).conferenceId : undefined;
  return typeof id === 'string' ? id : '-1';
}

/** The user's interests for a conference and the conference keywords that fit them. */
export default function KbsView({ data, stack }: ScreenProps) {
  const services = useServices();
  // A conference scope also supplies the profile id. Without a scope, only the conference id can
  // be read from the data, and the controller is built without a profile.
  const [controller] = useState(() => {
    const scope = ConferenceScope.of(data);
    return scope
      ? new KbsController(services, scope.conferenceId, scope.profileId)
      : new KbsController(services, conferenceIdOf(data));
  });
  const snapshot = useSnapshot(controller);
  useEffect(() => {
    stack.setTitle(QVi18n.getMessage('UKBSK'));
    controller.viewCreated();
    return () => controller.dispose();
  }, [controller, stack]);
  const { keywords, selected, saveEnabled } = snapshot;

  // Saving goes through the button's saveTapped alone; a native submit of the form would reload
  // the page and lose the app's state.
  return (
    <form className="qv-screen qv-kbs-form" onSubmit={(e) => e.preventDefault()}>
      <h2>{QVi18n.getMessage('EXPRESSYOURINTERESTS')}</h2>
      <IonList>
        {AREAS.map(({ name, label, placeholder }) => (
          <IonItem key={name}>
            <IonTextarea
              name={name}
              label={QVi18n.getMessage(label)}
              labelPlacement="stacked"
              placeholder={QVi18n.getMessage(placeholder)}
              autoGrow
              value={snapshot[name]}
              onIonInput={(e) => controller.setText(name, String(e.detail.value ?? ''))}
            />
          </IonItem>
        ))}
      </IonList>
      <div className="qv-kbs-label" id="qv-kbs-keywords">
        {QVi18n.getMessage('SELECTKEYWORDS')}
      </div>
      <ul className="qv-keyword-list" aria-labelledby="qv-kbs-keywords" data-name="confKw">
        {keywords === null ? (
          <li>...</li>
        ) : (
          keywords.map((keyword, i) => {
            // Selection is compared by the keyword's text, so two equal keywords would be ticked
            // together. The index is used as key because the text need not be unique. While
            // keywords is null the list shows dots; an empty array shows no entries.
            const on = selected.includes(keyword);
            return (
              <li key={i}>
                <button type="button" aria-pressed={on} onClick={() => controller.keywordTapped(keyword)}>
                  <IonIcon icon={on ? checkmarkCircle : ellipseOutline} />
                  {keyword}
                </button>
              </li>
            );
          })
        )}
      </ul>
      <RoleButton
        role="primary"
        className="qv-kbs-save"
        expand="block"
        data-name="save"
        disabled={!saveEnabled}
        onClick={() => controller.saveTapped()}
      >
        {QVi18n.getMessage('SAVE_BUTTON_LABEL')}
      </RoleButton>
    </form>
  );
}
