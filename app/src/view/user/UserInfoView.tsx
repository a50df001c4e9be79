import { LANGUAGES, COUNTRIES } from '../../../../contract/locales';
import type { ProfilePicture } from '../../controller/user/ProfilePicture';
import type { FileuploadController } from '../../controller/user/FileuploadController';
import {
  formatBornDate,
  parseDay,
  type EditableUserField,
  type UserInfoController,
} from '../../controller/user/UserInfoController';
import { QVi18n } from '../../util/QVi18n';

import { RoleButton } from '../ui/RoleButton';
import { useSnapshot } from '../useSnapshot';
import { FileButton } from './FileButton';
import { NativeField, NotLoaded, Section, SelectField, TextField, UserForm } from './fields';

type Options = readonly (readonly [string, string])[];
type TextFieldName = Exclude<EditableUserField, 'borndate'>;

const GENDERS = [
  ['M', 'Male'],
  ['F', 'Female'],
] as const;
const COUNTRY_OPTIONS: Options = [['XX', '---'], ...COUNTRIES];

/**
 * A select shows a blank first choice only while nothing is chosen (before the record has
 * arrived, or for a user who never said), so that it does not seem to hold its first option.
 */
function withBlank(value: string, options: Options) {
  return value === '' ? [['', ''] as const, ...options] : options;
}

/** The "User Info" tab. Its labels and button texts are fixed, not from the catalogue. */
export function UserInfoView(props: {
  controller: UserInfoController;
  upload: FileuploadController;
  picture: ProfilePicture;
}) {
  const { controller, upload, picture } = props;
  const { form, loading, filled, unavailable, bornDateInvalid } = useSnapshot(controller);
  const { url } = useSnapshot(picture);
  const today = formatBornDate(new Date());
  const locked = !filled;
  const text = (field: TextFieldName, label: string, autocomplete: string, required = false) => (
    <TextField
      name={field}
      label={label}
      required={required}
      value={form[field]}
      autocomplete={autocomplete}
      disabled={locked}
      onChange={(v) => controller.setField(field, v)}
    />
  );
  const select = (field: TextFieldName, label: string, options: Options) => (
    <SelectField
      name={field}
      label={label}
      value={form[field]}
      options={options}
      disabled={locked}
      onChange={(v) => controller.setField(field, v)}
    />
  );
  if (unavailable)
    return <NotLoaded text={QVi18n.getMessage('OWN_DATA_NOT_LOADED')} onRetry={() => controller.retry()} />;
  return (
    <UserForm
      loading={loading}
      saved={controller.savedNotice()}
      canSave={filled}
      saveLabel="Update User Info"
      onSave={() => controller.save()}
    >
      <Section title="User Info">
        {text('username', 'Name', 'given-name', true)}
        {text('middlename', 'Middle Name', 'additional-name')}
        {text('surname', 'Surname', 'family-name', true)}
        <TextField name="user_email" label="Email" type="email" required disabled value={form.user_email} />
      </Section>
      <div className="qv-photo-row">
        <div className="qv-avatar" data-testid="imageProfile">
          {url && <img src={url} alt="Your profile picture" />}
        </div>
        <FileButton upload={upload} />
      </div>
      <Section title="Additional Info">
        <NativeField id="qv-field-borndate" label="Born">
          <input
            id="qv-field-borndate"
            name="borndate"
            type="date"
            min="1930-01-01"
            max={today}
            disabled={locked}
            aria-invalid={bornDateInvalid}
            aria-describedby={bornDateInvalid ? 'qv-borndate-error' : undefined}
            value={formatBornDate(form.borndate)}
            onChange={(e) => {
              // An impossible day (30 February) leaves the value empty with `badInput` set.
              if (e.target.validity.badInput) controller.setBornDateInvalid();
              else controller.setField('borndate', parseDay(e.target.value));
            }}
          />
        </NativeField>
        {bornDateInvalid && (
          <p id="qv-borndate-error" className="qv-field-error" role="alert">
            {QVi18n.getMessage('DATE_IMPOSSIBLE').replace('{0}', 'Born')}
          </p>
        )}
        {select('gender', 'Gender', withBlank(form.gender, GENDERS))}
        {text('address', 'Address', 'street-address')}
        {text('zipcode', 'Zip Code', 'postal-code')}
      </Section>
      <Section title="Localisation Info">
        {select('langid', 'Language', withBlank(form.langid, LANGUAGES))}
        {select('countryid', 'Country', COUNTRY_OPTIONS)}
      </Section>
      {/* The one action that destroys comes last, after everything the form is for. */}
      <div className="qv-centered qv-delete-account">
        <RoleButton role="destructive" onClick={() => controller.deleteAccount()}>
          delete Account
        </RoleButton>
      </div>
    </UserForm>
  );
}
