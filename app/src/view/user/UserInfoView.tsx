import { LANGUAGES, COUNTRIES } from '../../../../contract/locales';
import type { ProfilePicture } from '../../controller/user/ProfilePicture';
import type { FileuploadController } from '../../controller/user/FileuploadController';
import { formatBornDate, type UserInfoController } from '../../controller/user/UserInfoController';
import { IonButton, IonItem } from '../ui/ionic';
import { useSnapshot } from '../useSnapshot';
import { FileButton } from './FileButton';
import { LoadingBar, Section, SelectField, TextField } from './fields';

const GENDERS = [
  ['M', 'Male'],
  ['F', 'Female'],
] as const;
const COUNTRY_OPTIONS: readonly (readonly [string, string])[] = [['XX', '---'], ...COUNTRIES];

function parseDay(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/**
 * A select shows a blank first choice only while nothing is chosen (before the record has
 * arrived, or for a user who never said), so that it does not seem to hold its first option.
 */
function withBlank(value: string, options: readonly (readonly [string, string])[]) {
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
  return (
    <div className="qv-user-form">
      <LoadingBar loading={loading} />
      <div className="qv-user-scroll">
        <div className="qv-centered qv-delete-account">
          <IonButton color="danger" onClick={() => controller.deleteAccount()}>
            delete Account
          </IonButton>
        </div>
        <Section title="User Info">
          <TextField
            name="username"
            label="Name"
            required
            value={form.username}
            autocomplete="given-name"
            onChange={(v) => controller.setField('username', v)}
          />
          <TextField
            name="middlename"
            label="Middle Name"
            value={form.middlename}
            autocomplete="additional-name"
            onChange={(v) => controller.setField('middlename', v)}
          />
          <TextField
            name="surname"
            label="Surname"
            required
            value={form.surname}
            autocomplete="family-name"
            onChange={(v) => controller.setField('surname', v)}
          />
          <TextField name="user_email" label="Email" type="email" required disabled value={form.user_email} />
        </Section>
        <div className="qv-photo-row">
          <div className="qv-avatar" data-testid="imageProfile">
            {url && <img src={url} alt="Your profile picture" />}
          </div>
          <FileButton upload={upload} />
        </div>
        <Section title="Additional Info">
          <IonItem>
            <div className="qv-native-field">
              <label htmlFor="qv-field-borndate">Born</label>
              <input
                id="qv-field-borndate"
                name="borndate"
                type="date"
                min="1930-01-01"
                max={`${thisYear}-12-31`}
                value={formatBornDate(form.borndate)}
                onChange={(e) => controller.setField('borndate', parseDay(e.target.value))}
              />
            </div>
          </IonItem>
          <SelectField
            name="gender"
            label="Gender"
            value={form.gender}
            options={withBlank(form.gender, GENDERS)}
            onChange={(v) => controller.setField('gender', v)}
          />
          <TextField
            name="address"
            label="Address"
            value={form.address}
            autocomplete="street-address"
            onChange={(v) => controller.setField('address', v)}
          />
          <TextField
            name="zipcode"
            label="Zip Code"
            value={form.zipcode}
            autocomplete="postal-code"
            onChange={(v) => controller.setField('zipcode', v)}
          />
        </Section>
        <Section title="Localisation Info">
          <SelectField
            name="langid"
            label="Language"
            value={form.langid}
            options={withBlank(form.langid, LANGUAGES)}
            onChange={(v) => controller.setField('langid', v)}
          />
          <SelectField
            name="countryid"
            label="Country"
            value={form.countryid}
            options={COUNTRY_OPTIONS}
            onChange={(v) => controller.setField('countryid', v)}
          />
        </Section>
      </div>
      <div className="qv-user-toolbar">
        <div className="qv-centered">
          <IonButton className="qv-save" onClick={() => controller.save()}>
            Update User Info
          </IonButton>
        </div>
      </div>
    </div>
  );
}
