import { COUNTRIES } from '../../../../contract/locales';
import type {
  ProfileField,
  UserProfileInfoController,
} from '../../controller/user/UserProfileInfoController';
import { QVi18n } from '../../util/QVi18n';
import { IonItem, IonToggle } from '../ui/ionic';
import { useSnapshot } from '../useSnapshot';
import { NativeField, NotLoaded, Section, SelectField, TextField, UserForm } from './fields';
import { OrgNameInput } from './OrgNameInput';

const SOCIAL: readonly { field: ProfileField; label: string; placeholder?: string }[] = [
  { field: 'facebook', label: 'Facebook:', placeholder: 'https://www.facebook.com/<YOUR_ID_HERE>' },
  { field: 'linkedin', label: 'LinkedIn:' },
  { field: 'skype', label: 'SkypeId:', placeholder: '<Your Skype Id>' },
  { field: 'googleplus', label: 'Google+:' },
  { field: 'twitter', label: 'Twitter:' },
  { field: 'xing', label: 'Xing:' },
  { field: 'yahoo', label: 'Yahoo:' },
];

/** The "Business Card" tab. Its labels, placeholders and button text are fixed texts. */
export function UserProfileView({ controller }: { controller: UserProfileInfoController }) {
  const { form, orgLocked, loading, filled, unavailable } = useSnapshot(controller);
  const locked = !filled;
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
  if (unavailable)
    return <NotLoaded text={QVi18n.getMessage('OWN_DATA_NOT_LOADED')} onRetry={() => controller.retry()} />;
  return (
    <UserForm
      loading={loading}
      saved={controller.savedNotice()}
      canSave={filled}
      saveLabel="Update Business Card"
      onSave={() => controller.save()}
    >
      <Section title="Business Card Info">
        {text('mobile', 'Mobile:', { type: 'tel' })}
        {text('phone', 'Phone:', { type: 'tel' })}
        {text('fax', 'Fax:', { type: 'tel' })}
        <NativeField id="qv-field-freetext" label="Notes:">
          <textarea
            id="qv-field-freetext"
            name="freetext"
            rows={4}
            placeholder="Describe yourself here"
            value={form.freetext}
            disabled={locked}
            onChange={(e) => controller.setField('freetext', e.target.value)}
          />
        </NativeField>
        {text('homepageurl', 'Web:', { type: 'url', placeholder: 'Your personal website' })}
        <IonItem>
          <IonToggle
            name="showagenda"
            checked={form.showagenda === 'true'}
            disabled={locked}
            onIonChange={(e) => controller.setField('showagenda', e.detail.checked ? 'true' : 'false')}
          >
            Show my agenda on my card
            <span className="qv-toggle-note">
              Sessions you share with others who show theirs count towards affinity and are shown as a count
              on both cards.
            </span>
          </IonToggle>
        </IonItem>
      </Section>
      <Section title="Organisation Info">
        <OrgNameInput field={controller.orgName} label="Name:" disabled={locked} />
        {text('orgphone', 'Phone:', { type: 'tel' })}
        {text('orgfax', 'Fax:', { type: 'tel' })}
        {text('orghomepageurl', 'Homepage URL:', { type: 'url' })}
        {text('orgurl', 'Department URL:', { type: 'url' })}
        {text('orgaddress', 'Address:')}
        {text('orgzipcode', 'ZIP Code:')}
        <SelectField
          name="orgcountryid"
          label="Country:"
          value={form.orgcountryid}
          options={COUNTRIES}
          disabled={locked || orgLocked}
          onChange={(v) => controller.setField('orgcountryid', v)}
        />
      </Section>
      <Section title="Social Networks">
        {SOCIAL.map((s) => (
          <TextField
            key={s.field}
            name={s.field}
            label={s.label}
            value={form[s.field]}
            disabled={locked}
            onChange={(v) => controller.setField(s.field, v)}
            {...(s.placeholder ? { placeholder: s.placeholder } : {})}
          />
        ))}
      </Section>
      <Section title="Keywords">
        {text('keywords', 'Personal keywords:', { placeholder: 'Keyword1, Keyword2, ...' })}
      </Section>
    </UserForm>
  );
}
