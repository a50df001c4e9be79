/*
 * Draws the user's personal data as a form, with the picture and its upload button in the middle
 * and the deletion of the account at the end. Values come from the controller's snapshot and each
 * edit goes back through `setField`, so the inputs keep no copy of their own. The picture is read
 * from a separate object and can change without the form. Until the controller reports the record
 * as filled, the editable fields are locked.
 */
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
import { countryOptions, languageOptions, type Options } from './localeNames';
import { NativeField, Section, SelectField, TextField, UserForm } from './fields';

/**
 * The birth date is left out because it is not kept as the input's text: it passes through
 * `formatBornDate` and `parseDay`, while these fields go to and from the form unchanged.
 */
type TextFieldName = Exclude<EditableUserField, 'borndate'>;

/** The choices of the gender select, named at the moment they are drawn. */
const genders = (): Options => [
  ['M', QVi18n.getMessage('GENDER_MALE')],
  ['F', QVi18n.getMessage('GENDER_FEMALE')],
];

/**
 * A select shows a blank first choice only while nothing is chosen (before the record has
 * arrived, or for a user who never said), so that it does not seem to hold its first option.
 */
function withBlank(value: string, options: Options) {
  // For the gender, '' gives three choices with the blank first, and 'F' gives just the two. Once
  // a value is set the blank is gone, so the user cannot go back to it.
  return value === '' ? [['', ''] as const, ...options] : options;
}

/** The "User Info" tab. */
export function UserInfoView(props: {
  controller: UserInfoController;
  upload: FileuploadController;
  picture: ProfilePicture;
}) {
  const { controller, upload, picture } = props;
  const state = useSnapshot(controller);
  const { form, filled, bornDateInvalid } = state;
  // Read on its own so that a new picture redraws the avatar; while there is no address, no image
  // is drawn.
  const { url } = useSnapshot(picture);
  // The latest birth date the input offers, in the same text form as its value and worked out at
  // each render.
  const today = formatBornDate(new Date());
  // Keeps the user from typing into fields that the arriving record is still to fill. The e-mail
  // field does not depend on this: it is disabled throughout.
  const locked = !filled;
  // One field name serves as the input's name, the key read from `form` and the key written by
  // `setField`, so the three cannot drift apart. This is called as a plain function, not used as a
  // component: a component defined inside the render would be a new type each time, and its input
  // would be remounted and lose the focus at each keystroke.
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
  // Blank choices are up to the caller: gender and language go through `withBlank`, while the
  // country list has a fixed first row, 'XX', that stays selectable after a country is chosen.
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
  // `UserForm` receives the same snapshot the fields are drawn from, so the form and its fields
  // agree within a render. In the date input `badInput` is checked before parsing, since an
  // impossible day and a cleared field both read as an empty value; only the cleared one goes on
  // to `parseDay`.
  return (
    <UserForm controller={controller} state={state} saveLabel={QVi18n.getMessage('UPDATE_USER_INFO')}>
      <Section title={QVi18n.getMessage('USERINFO')}>
        {text('username', QVi18n.getMessage('FIELD_NAME'), 'given-name', true)}
        {text('middlename', QVi18n.getMessage('FIELD_MIDDLENAME'), 'additional-name')}
        {text('surname', QVi18n.getMessage('FIELD_SURNAME'), 'family-name', true)}
        <TextField
          name="user_email"
          label={QVi18n.getMessage('FIELD_EMAIL')}
          type="email"
          required
          disabled
          value={form.user_email}
        />
      </Section>
      <div className="qv-photo-row">
        <div className="qv-avatar" data-testid="imageProfile">
          {url && <img src={url} alt={QVi18n.getMessage('PROFILE_PICTURE')} />}
        </div>
        <FileButton upload={upload} />
      </div>
      <Section title={QVi18n.getMessage('ADDITIONAL_INFO')}>
        <NativeField id="qv-field-borndate" label={QVi18n.getMessage('FIELD_BORN')}>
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
            {QVi18n.getMessage('DATE_IMPOSSIBLE').replace('{0}', QVi18n.getMessage('FIELD_BORN'))}
          </p>
        )}
        {select('gender', QVi18n.getMessage('FIELD_GENDER'), withBlank(form.gender, genders()))}
        {text('address', QVi18n.getMessage('FIELD_ADDRESS'), 'street-address')}
        {text('zipcode', QVi18n.getMessage('FIELD_ZIPCODE'), 'postal-code')}
      </Section>
      <Section title={QVi18n.getMessage('LOCALISATION_INFO')}>
        {select('langid', QVi18n.getMessage('FIELD_LANGUAGE'), withBlank(form.langid, languageOptions()))}
        {select('countryid', QVi18n.getMessage('FIELD_COUNTRY'), [['XX', '---'], ...countryOptions()])}
      </Section>
      {/* The one action that destroys comes last, after everything the form is for. */}
      <div className="qv-centered qv-delete-account">
        <RoleButton role="destructive" onClick={() => controller.deleteAccount()}>
          {QVi18n.getMessage('DELETE_ACCOUNT')}
        </RoleButton>
      </div>
    </UserForm>
  );
}
