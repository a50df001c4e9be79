/*
 * Renders an editable form for a user's personal data, with the profile picture and an account
 * deletion button. The component keeps no state of its own: values come from the controller's
 * snapshot, and each edit goes back through `setField`, so a changed value shows once the
 * controller publishes it. Saving and deleting are handed to the same controller, while the
 * picture's address comes from a separate source and uploads go to a third object.
 */
import { LANGUAGES, COUNTRIES } from '../../../../contract/locales';
import type { ProfilePicture } from '../../controller/user/ProfilePicture';
import type { FileuploadController } from '../../controller/user/FileuploadController';
import {
  formatBornDate,
  type EditableUserField,
  type UserInfoController,
} from '../../controller/user/UserInfoController';
import { IonButton } from '../ui/ionic';
import { useSnapshot } from '../useSnapshot';
import { FileButton } from './FileButton';
import { NativeField, Section, SelectField, TextField, UserForm } from './fields';

type Options = readonly (readonly [string, string])[];
/**
 * The birth date is left out because it is held as a `Date` or null, while the `text` and `select`
 * helpers below pass strings both ways.
 */
type TextFieldName = Exclude<EditableUserField, 'borndate'>;

const GENDERS = [
  ['M', 'Male'],
  ['F', 'Female'],
] as const;
/**
 * Country brings its own "nothing chosen" entry, the code XX, so it is not passed through
 * `withBlank` as gender and language are.
 */
const COUNTRY_OPTIONS: Options = [['XX', '---'], ...COUNTRIES];

/**
 * Builds the date from its parts, at local midnight, because `new Date('2001-03-09')` would be
 * read as UTC and fall on 8 March west of Greenwich. Months count from 0, so that value becomes
 * `new Date(2001, 2, 9)`. A cleared input gives an empty string, which yields null.
 */
function parseDay(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/**
 * A select shows a blank first choice only while nothing is chosen (before the record has
 * arrived, or for a user who never said), so that it does not seem to hold its first option.
 */
function withBlank(value: string, options: Options) {
  // With '' the gender list has three choices, blank, Male and Female; with 'M' it has two, so the
  // blank cannot be picked again.
  return value === '' ? [['', ''] as const, ...options] : options;
}

/** The "User Info" tab. Its labels and button texts are fixed, not from the catalogue. */
export function UserInfoView(props: {
  controller: UserInfoController;
  upload: FileuploadController;
  picture: ProfilePicture;
}) {
  const { controller, upload, picture } = props;
  const { form, loading } = useSnapshot(controller);
  const { url } = useSnapshot(picture);
  const thisYear = new Date().getFullYear();
  // Called as a plain function, not used as a component: a component type created anew in each
  // render would remount its input and lose the focus while typing.
  const text = (field: TextFieldName, label: string, autocomplete: string, required = false) => (
    <TextField
      name={field}
      label={label}
      required={required}
      value={form[field]}
      autocomplete={autocomplete}
      onChange={(v) => controller.setField(field, v)}
    />
  );
  const select = (field: TextFieldName, label: string, options: Options) => (
    <SelectField
      name={field}
      label={label}
      value={form[field]}
      options={options}
      onChange={(v) => controller.setField(field, v)}
    />
  );
  return (
    <UserForm loading={loading} saveLabel="Update User Info" onSave={() => controller.save()}>
      <div className="qv-centered qv-delete-account">
        <IonButton color="danger" onClick={() => controller.deleteAccount()}>
          delete Account
        </IonButton>
      </div>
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
            max={`${thisYear}-12-31`}
            value={formatBornDate(form.borndate)}
            onChange={(e) => controller.setField('borndate', parseDay(e.target.value))}
          />
        </NativeField>
        {select('gender', 'Gender', withBlank(form.gender, GENDERS))}
        {text('address', 'Address', 'street-address')}
        {text('zipcode', 'Zip Code', 'postal-code')}
      </Section>
      <Section title="Localisation Info">
        {select('langid', 'Language', withBlank(form.langid, LANGUAGES))}
        {select('countryid', 'Country', COUNTRY_OPTIONS)}
      </Section>
    </UserForm>
  );
}
