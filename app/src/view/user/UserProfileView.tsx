/*
 * Draws the form of one user's contact details in four groups: personal, organisation, social
 * networks and keywords. Values come from the controller's snapshot and each edit goes straight
 * back through `setField`, so the component keeps no copy of its own; the organisation's name is
 * the exception, handled by `OrgNameInput` with the controller's `orgName`. `UserForm` wraps the
 * groups, adds the save button, and shows a Retry message instead when the data is unavailable.
 */
import type {
  ProfileField,
  UserProfileInfoController,
} from '../../controller/user/UserProfileInfoController';
import { QVi18n, type MessageKey } from '../../util/QVi18n';
import { IonItem, IonToggle } from '../ui/ionic';
import { useSnapshot } from '../useSnapshot';
import { NativeField, Section, SelectField, TextField, UserForm } from './fields';
import { countryOptions } from './localeNames';
import { OrgNameInput } from './OrgNameInput';

/** The social fields: the network's name (the same in every language) and a placeholder's key. */
const SOCIAL: readonly { field: ProfileField; network: string; placeholder?: MessageKey }[] = [
  { field: 'facebook', network: 'Facebook', placeholder: 'BC_FACEBOOK_PLACEHOLDER' },
  { field: 'linkedin', network: 'LinkedIn' },
  { field: 'skype', network: 'SkypeId', placeholder: 'BC_SKYPE_PLACEHOLDER' },
  { field: 'googleplus', network: 'Google+' },
  { field: 'twitter', network: 'Twitter' },
  { field: 'xing', network: 'Xing' },
  { field: 'yahoo', network: 'Yahoo' },
];

/** The "Business Card" tab. */
export function UserProfileView({ controller }: { controller: UserProfileInfoController }) {
  const state = useSnapshot(controller);
  const { form, orgLocked, filled } = state;
  // `UserForm` disables its save button on the same `filled` flag, so the fields and the button
  // open together once the data is there.
  const locked = !filled;
  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, and React would remount the input and lose the focus while typing. The
  // lock goes by the field's name: with `orgLocked` set, `orgphone` is disabled while `mobile` and
  // `keywords` stay open, so a new field starting with `org` is locked too. Without `type` in
  // `more`, `TextField` falls back to `text`.
  const text = (
    field: ProfileField,
    label: string,
    more: { type?: 'url' | 'tel'; placeholder?: string } = {},
  ) => (
    <TextField
      name={field}
      label={label}
      value={form[field]}
      disabled={locked || (orgLocked && field.startsWith('org'))}
      onChange={(v) => controller.setField(field, v)}
      {...more}
    />
  );
  // Controls that don't go through `text` must pass their own `disabled`, which is why the country
  // select repeats the `orgLocked` test. `showagenda` is held as a string: exactly `'true'` shows
  // the toggle on, anything else off. `countryOptions()` runs on each render, but its sorted list
  // is cached per language.
  return (
    <UserForm controller={controller} state={state} saveLabel={QVi18n.getMessage('UPDATE_BCARD')}>
      <Section title={QVi18n.getMessage('BCARD_INFO')}>
        {text('mobile', QVi18n.getMessage('BC_MOBILE'), { type: 'tel' })}
        {text('phone', QVi18n.getMessage('BC_PHONE'), { type: 'tel' })}
        {text('fax', QVi18n.getMessage('BC_FAX'), { type: 'tel' })}
        <NativeField id="qv-field-freetext" label={QVi18n.getMessage('BC_NOTES')}>
          <textarea
            id="qv-field-freetext"
            name="freetext"
            rows={4}
            placeholder={QVi18n.getMessage('BC_NOTES_PLACEHOLDER')}
            value={form.freetext}
            disabled={locked}
            onChange={(e) => controller.setField('freetext', e.target.value)}
          />
        </NativeField>
        {text('homepageurl', QVi18n.getMessage('BC_WEB'), {
          type: 'url',
          placeholder: QVi18n.getMessage('BC_WEB_PLACEHOLDER'),
        })}
        <IonItem>
          <IonToggle
            name="showagenda"
            checked={form.showagenda === 'true'}
            disabled={locked}
            onIonChange={(e) => controller.setField('showagenda', e.detail.checked ? 'true' : 'false')}
          >
            {QVi18n.getMessage('BC_SHOW_AGENDA')}
            <span className="qv-toggle-note">{QVi18n.getMessage('BC_SHOW_AGENDA_NOTE')}</span>
          </IonToggle>
        </IonItem>
      </Section>
      <Section title={QVi18n.getMessage('ORG_INFO')}>
        <OrgNameInput field={controller.orgName} label={QVi18n.getMessage('BC_ORG_NAME')} disabled={locked} />
        {text('orgphone', QVi18n.getMessage('BC_PHONE'), { type: 'tel' })}
        {text('orgfax', QVi18n.getMessage('BC_FAX'), { type: 'tel' })}
        {text('orghomepageurl', QVi18n.getMessage('BC_HOMEPAGE'), { type: 'url' })}
        {text('orgurl', QVi18n.getMessage('BC_DEPARTMENT_URL'), { type: 'url' })}
        {text('orgaddress', QVi18n.getMessage('BC_ADDRESS'))}
        {text('orgzipcode', QVi18n.getMessage('BC_ZIPCODE'))}
        <SelectField
          name="orgcountryid"
          label={QVi18n.getMessage('BC_COUNTRY')}
          value={form.orgcountryid}
          options={countryOptions()}
          disabled={locked || orgLocked}
          onChange={(v) => controller.setField('orgcountryid', v)}
        />
      </Section>
      <Section title={QVi18n.getMessage('SOCIALNETWORKS')}>
        {SOCIAL.map((s) => (
          <TextField
            key={s.field}
            name={s.field}
            label={QVi18n.getMessage('BC_SOCIAL_LABEL').replace('{0}', s.network)}
            value={form[s.field]}
            disabled={locked}
            onChange={(v) => controller.setField(s.field, v)}
            {...(s.placeholder ? { placeholder: QVi18n.getMessage(s.placeholder) } : {})}
          />
        ))}
      </Section>
      <Section title={QVi18n.getMessage('MSG_TITLE_KEYWORDS')}>
        {text('keywords', QVi18n.getMessage('BC_KEYWORDS'), {
          placeholder: QVi18n.getMessage('BC_KEYWORDS_PLACEHOLDER'),
        })}
      </Section>
    </UserForm>
  );
}
