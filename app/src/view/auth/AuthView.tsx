/*
 * Draws the sign-in form on top of a controller that holds what is typed and what is shown. Each
 * input event writes the email or password to the controller, and its snapshot brings the value
 * back into the field, so the component keeps no state of its own. Submitting the form and tapping
 * the login button both lead to login(), and the other buttons have their own controller calls.
 * Flags in the snapshot decide whether the retry button and the mailbox notice appear.
 */
import { refresh } from 'ionicons/icons';
import { authControllerOf } from '../../controller/auth/AuthController';
import { QVi18n } from '../../util/QVi18n';
import { useServices } from '../ServicesContext';
import { IonIcon, IonInput, IonItem, IonList } from '../ui/ionic';
import { RoleButton } from '../ui/RoleButton';
import { useSnapshot } from '../useSnapshot';
import { catalogueMarkup } from './catalogueMarkup';
import { Logo } from './Logo';
import './auth.css';

/** The sign-in screen: the logo above, the form below. */
export function AuthView() {
  // Looked up from the services on every render, unlike the logout and terms screens, which
  // construct a controller and keep it in state. The form relies on getting the same controller
  // back each time, because the typed values live there.
  const controller = authControllerOf(useServices());
  // Besides the fields it carries the uuid, shown in an input that is hidden and disabled, which a
  // browser leaves out of a form submission. An input event without a value is stored as an empty
  // string.
  const s = useSnapshot(controller);
  return (
    <div className="qv-auth" data-state={s.state}>
      <div className="qv-auth-logo">
        <Logo />
      </div>
      <form
        className="qv-auth-form"
        onSubmit={(e) => {
          // The browser's own submission would reload the page and lose the running app's state.
          e.preventDefault();
          // Nothing is read from the form event, since setEmail and setPassword have already
          // stored the entries.
          controller.login();
        }}
      >
        <p className="qv-auth-instructions">
          {catalogueMarkup(QVi18n.getMessage('AUTH_PROVIDE_MAIL') + QVi18n.getMessage('AUTH_INPUT_PASSWORD'))}
        </p>
        <IonList>
          <IonItem>
            <IonInput
              name="email"
              type="email"
              inputmode="email"
              autocomplete="email"
              label={QVi18n.getMessage('AUTH_EMAIL')}
              labelPlacement="stacked"
              placeholder={QVi18n.getMessage('AUTH_EMAIL_PLACEHOLDER')}
              value={s.email}
              onIonInput={(e) => controller.setEmail(String(e.detail.value ?? ''))}
            />
          </IonItem>
          <IonItem>
            <IonInput
              name="password"
              type="password"
              autocomplete="current-password"
              label={QVi18n.getMessage('AUTH_PASSWORD')}
              labelPlacement="stacked"
              value={s.password}
              onIonInput={(e) => controller.setPassword(String(e.detail.value ?? ''))}
            />
          </IonItem>
        </IonList>
        <input
          name="uuid"
          aria-label={QVi18n.getMessage('AUTH_DEVICE_ID')}
          type="text"
          hidden
          disabled
          readOnly
          value={s.uuid}
        />
        <div className="qv-auth-buttons">
          <RoleButton role="primary" className="login" onClick={() => controller.login()}>
            {QVi18n.getMessage('AUTH_BTN_LOGIN')}
          </RoleButton>
          <RoleButton role="secondary" className="getcredentials" onClick={() => controller.getCredentials()}>
            {QVi18n.getMessage('AUTH_BTN_CREDENTIALS')}
          </RoleButton>
          {s.retryShown && (
            <RoleButton role="secondary" className="retry" onClick={() => controller.retry()}>
              <IonIcon slot="start" icon={refresh} />
              {QVi18n.getMessage('AUTH_BTN_RETRY')}
            </RoleButton>
          )}
        </div>
        {s.mailboxNoticeShown && <p className="qv-auth-notice">{QVi18n.getMessage('AUTH_MAILBOXCHECK')}</p>}
      </form>
    </div>
  );
}
