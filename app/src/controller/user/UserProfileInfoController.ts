import type { OrgName, Organisation } from '../../../../contract/user';
import type { Services } from '../../services/Services';
import { succeeded } from '../../datalayer/ApiClient';
import type { QvUserProfile } from '../../model/QvUserProfile';
import { Observable } from '../../util/Observable';
import { QVConstants } from '../../util/QVConstants';
import { QVi18n } from '../../util/QVi18n';
import { QVUser } from '../../datalayer/QVUser';
import type { MessageKey } from '../../util/QVi18n';
import { OrgNameField } from './OrgNameField';
import { readOwnCopy, saveOwnCopy } from './ownCopy';
import { loadOwnRecord } from './ownRecord';
import { savedAgo } from '../../util/relativeTime';
import { pictureUrl, type ProfilePicture } from './ProfilePicture';

/** The social networks in the order they are saved: field, name sent, icon, alert title. */
export const SOCIAL_FIELDS = [
  { field: 'facebook', network: 'Facebook', icon: 'facebook.png?H=32', title: 'MSG_TITLE_FBUPDATE' },
  { field: 'linkedin', network: 'LinkedIn', icon: 'linkedin.png?H=32', title: 'MSG_TITLE_LINKEDINUPDATE' },
  { field: 'skype', network: 'Skype', icon: 'skype.png?H=32', title: 'MSG_TITLE_SKYPEUPDATE' },
  { field: 'googleplus', network: 'Googleplus', icon: 'googleplus.png?H=32', title: 'MSG_TITLE_GPLUSUPDATE' },
  { field: 'twitter', network: 'Twitter', icon: 'twitter.png?H=32', title: 'MSG_TITLE_TWITTERUPDATE' },
  { field: 'xing', network: 'Xing', icon: 'xing.png?H=32', title: 'MSG_TITLE_XINGUPDATE' },
  { field: 'yahoo', network: 'Yahoo', icon: 'yahoo.png?H=32', title: 'MSG_TITLE_YAHOOUPDATE' },
] as const satisfies readonly { field: string; network: string; icon: string; title: MessageKey }[];

/**
 * Derived from the table, so a network added there also joins the form type, the empty form, the
 * loading and the saving. Its field must be the lower-case form of the network name, as loading
 * matches on that.
 */
export type SocialField = (typeof SOCIAL_FIELDS)[number]['field'];

/** The seven organisation details that a pick locks together. */
export const ORG_DETAIL_FIELDS = [
  'orgphone',
  'orgfax',
  'orghomepageurl',
  'orgurl',
  'orgaddress',
  'orgzipcode',
  'orgcountryid',
] as const;
export type OrgDetailField = (typeof ORG_DETAIL_FIELDS)[number];

/** `showagenda` is the switch "Show my agenda on my card", held as "true" or "false". */
export type ProfileField =
  | 'mobile'
  | 'phone'
  | 'fax'
  | 'freetext'
  | 'homepageurl'
  | 'showagenda'
  | OrgDetailField
  | SocialField
  | 'keywords';

/**
 * Values are plain strings throughout, with the empty string for a field that has no value.
 */
export type ProfileForm = Record<ProfileField, string>;

export interface UserProfileSnapshot {
  readonly form: ProfileForm;
  /** The seven organisation details are locked by a standing pick. */
  readonly orgLocked: boolean;
  readonly userProfileId: string;
  readonly existingOrgId: string;
  /** The card's data is being loaded. */
  readonly loading: boolean;
  /**
   * The profile with its organisation, keywords and social links has loaded (from the back end
   * or from the copy saved on the device): only then can the card be edited and saved.
   */
  readonly filled: boolean;
  /** When the copy on show was saved; null when the card holds the back end's answers. */
  readonly savedAt: number | null;
  /** Neither the back end nor a saved copy gave the card: the form is not shown. */
  readonly unavailable: boolean;
}

/** What the device keeps of the card, to open it without a network. */
interface SavedCard {
  form: ProfileForm;
  orgname: string;
  userProfileId: string;
  picture: string | null;
}

const COPY_ENTITY = 'BusinessCard';

const DEFAULT_ORG_COUNTRY = 'IT';

const EMPTY_FORM = {
  ...Object.fromEntries(
    [
      'mobile',
      'phone',
      'fax',
      'freetext',
      'homepageurl',
      ...ORG_DETAIL_FIELDS,
      ...SOCIAL_FIELDS.map((s) => s.field),
      'keywords',
    ].map((f) => [f, '']),
  ),
  showagenda: 'false',
} as ProfileForm;

type Deps = Pick<Services, 'api' | 'http' | 'config' | 'dialogs' | 'stores' | 'timers' | 'dbHelper'>;

/**
 * The "Business Card" tab: loads the default profile with its organisation, keywords and social
 * links, puts the picture into the "User Info" tab, and saves everything with one request per
 * kind of data.
 */
export class UserProfileInfoController extends Observable<UserProfileSnapshot> {
  /**
   * Keeps the typed or picked name outside the snapshot's form, so saving has to ask this field
   * for it.
   */
  readonly orgName: OrgNameField;
  private created = false;

  constructor(
    private readonly services: Deps,
    private readonly picture: ProfilePicture,
  ) {
    super({
      form: { ...EMPTY_FORM },
      orgLocked: false,
      userProfileId: '-1',
      existingOrgId: '-1',
      loading: false,
      filled: false,
      savedAt: null,
      unavailable: false,
    });
    this.orgName = new OrgNameField(services);
    this.orgName.listen({
      picked: (suggestion) => this.onPicked(suggestion),
      changed: () => this.lockOrgInfos(false, '-1'),
    });
  }

  /** The user's own data belongs to no conference. */
  private session(): string {
    return '-1';
  }

  /** The form was created: loads the card once per run. */
  onCreated(): void {
    if (this.created) return;
    this.created = true;
    this.load();
  }

  /** "Retry", when neither the back end nor a saved copy gave the card. */
  retry(): void {
    if (!this.getSnapshot().loading) this.load();
  }

  /** "Saved 2 hr. ago" while the card shows the device's copy, otherwise null. */
  savedNotice(): string | null {
    const { savedAt } = this.getSnapshot();
    return savedAt === null ? null : savedAgo(savedAt, this.services.timers.now());
  }

  private load(): void {
    this.patch({ loading: true, unavailable: false });
    loadOwnRecord(
      this.services,
      'QvUserProfileStore',
      (r) => r.qvuser_oid,
      (record) => {
        if (record) this.apply(record);
        else {
          console.log('[UserProfileInfoController] No profile record from the back end');
          this.fallBack();
        }
      },
    );
  }

  /** Without the back end's card, the saved copy stands in; without one, the form says so. */
  private fallBack(): void {
    const { dbHelper, config } = this.services;
    readOwnCopy<SavedCard>(dbHelper, COPY_ENTITY, config.getUserId(), (copy) => {
      if (this.getSnapshot().filled) {
        this.patch({ loading: false });
        return;
      }
      if (!copy) {
        this.patch({ loading: false, unavailable: true });
        return;
      }
      const { form, orgname, userProfileId, picture } = copy.data;
      if (picture) this.picture.show(picture);
      this.orgName.setValue(orgname);
      this.patch({
        form: { ...EMPTY_FORM, ...form },
        userProfileId,
        filled: true,
        loading: false,
        savedAt: copy.savedAt,
      });
    });
  }

  private keepCopy(): void {
    const { form, userProfileId } = this.getSnapshot();
    saveOwnCopy(this.services.dbHelper, COPY_ENTITY, this.services.config.getUserId(), {
      form,
      orgname: this.orgName.getSnapshot().text,
      userProfileId,
      picture: this.picture.getSnapshot().url,
    } satisfies SavedCard);
  }

  private apply(record: QvUserProfile): void {
    if (this.getSnapshot().filled) {
      // Loaded already (a saved copy): what the person typed since stays.
      this.patch({ loading: false });
      return;
    }
    this.picture.show(pictureUrl(record.prefixpicture, record.picture, '?H=70'));
    const userProfileId = String(record.oid);
    this.patch({ userProfileId });
    const session = this.session();
    // The card is editable once all three have answered; a read without an answer would
    // otherwise leave its fields blank, and the next save would erase them.
    let waiting = 3;
    let missing = false;
    const answered = (answer: object | null) => {
      if (!answer) missing = true;
      if (--waiting > 0) return;
      if (missing) this.fallBack();
      else {
        this.patch({ filled: true, loading: false, savedAt: null });
        this.keepCopy();
      }
    };
    QVUser.getUserOrganisationData(this.services.api, session, (answer) => {
      if (answer) this.setOrganisation(succeeded(answer) ? answer : null, true);
      answered(answer);
    });
    QVUser.getUserProfileKeywords(this.services.api, session, userProfileId, (answer) => {
      if (answer) this.setFields({ keywords: succeeded(answer) ? answer.kwString : '' });
      answered(answer);
    });
    QVUser.getUserSocialUrls(this.services.api, session, userProfileId, (answer) => {
      if (succeeded(answer)) {
        const links: Partial<ProfileForm> = {};
        for (const e of answer.socialUrls) {
          const name = e.socialnetworkname.toLowerCase();
          const known = SOCIAL_FIELDS.find((s) => s.field === name);
          if (known) links[known.field] = e.socialnetworkurl;
        }
        this.setFields(links);
      }
      answered(answer);
    });
    // The card's own fields are there already: no need to wait for the three answers.
    this.setFields({
      mobile: record.mobile,
      phone: record.phone,
      fax: record.fax,
      freetext: record.freetext,
      homepageurl: record.homepageurl,
      showagenda: record.showagenda === 'true' ? 'true' : 'false',
    });
  }

  /** Fills the organisation fields from an answer, or empties them (country "IT") without one. */
  private setOrganisation(answer: Organisation | null, withName: boolean): void {
    if (withName) this.orgName.setValue(answer?.orgname ?? '');
    this.setFields({
      orgphone: answer?.phone ?? '',
      orgfax: answer?.fax ?? '',
      orghomepageurl: answer?.homepageurl ?? '',
      orgurl: answer?.organisationurl ?? '',
      orgaddress: answer?.address ?? '',
      orgzipcode: answer?.zipcode ?? '',
      orgcountryid: answer ? answer.qvcountry_code : DEFAULT_ORG_COUNTRY,
    });
  }

  private onPicked(suggestion: OrgName): void {
    QVUser.getOrganisationData(this.services.api, this.session(), suggestion.id, (answer) => {
      if (succeeded(answer)) {
        this.setOrganisation(answer, false);
        this.lockOrgInfos(true, suggestion.id);
      } else {
        this.setOrganisation(null, false);
        this.lockOrgInfos(false, '-1');
      }
    });
  }

  /** Locks or frees the seven organisation details together. */
  private lockOrgInfos(locked: boolean, existingOrgId: string): void {
    // Both values change in one patch, so listeners do not see a lock without its id.
    this.patch({ orgLocked: locked, existingOrgId });
  }

  private setFields(fields: Partial<ProfileForm>): void {
    // Builds a new form object from the current one, so answers arriving in any order touch just
    // their own fields and edits in the others survive.
    this.patch({ form: { ...this.getSnapshot().form, ...fields } });
  }

  setField(name: ProfileField, value: string): void {
    if (!this.getSnapshot().filled) return;
    if (this.getSnapshot().orgLocked && (ORG_DETAIL_FIELDS as readonly string[]).includes(name)) return;
    this.setFields({ [name]: value });
  }

  /**
   * "Update Business Card": every kind of data by its own request, then one summary. Nothing
   * is sent before the card has loaded: its blanks would erase what the back end holds.
   */
  save(): void {
    const { dialogs } = this.services;
    const { form: f, userProfileId, existingOrgId, filled } = this.getSnapshot();
    if (!filled) return;
    const session = this.session();
    const failed = QVi18n.getMessage('MSG_UPDATEREQUESTFAILED');
    // One count for the sending itself, so the summary waits until every request is out.
    let outstanding = 1;
    let failures = 0;

    const done = () => {
      if (--outstanding > 0) return;
      if (failures === 0) this.keepCopy();
      dialogs.alert(
        QVi18n.getMessage('MSG_TITLE_BCARDUPDATE'),
        QVi18n.getMessage(failures === 0 ? 'MSG_UPDATEPERFORMED' : 'MSG_UPDATEFAILED'),
      );
    };
    const counted = (title: MessageKey) => {
      outstanding++;
      return (answer: { success: string; statusMessage?: string } | null) => {
        if (answer?.success !== 'true') {
          failures++;
          dialogs.alert(
            QVi18n.getMessage(title),
            answer ? `${failed}: ${answer.statusMessage ?? ''}` : failed,
          );
        }
        done();
      };
    };
    const logged = (network: string) => {
      outstanding++;
      return (answer: { success: string } | null) => {
        if (!succeeded(answer)) console.log(`[UserProfileInfoController] DeleteSocialUrl ${network} failed`);
        done();
      };
    };

    QVUser.setUserProfileData(
      this.services.api,
      session,
      {
        phone: f.phone,
        fax: f.fax,
        homepageurl: f.homepageurl,
        freetext: f.freetext,
        mobile: f.mobile,
        showagenda: f.showagenda === 'true' ? 'true' : 'false',
      },
      counted('MSG_TITLE_USERPROFILE'),
    );
    QVUser.cuUserOrganisation(
      this.services.api,
      session,
      {
        userprofile_oid: userProfileId,
        orgname: this.orgName.getValue(),
        fax: f.orgfax,
        homepageurl: f.orghomepageurl,
        address: f.orgaddress,
        zipcode: f.orgzipcode,
        phone: f.orgphone,
        organisationurl: f.orgurl,
        qvcountry_code: f.orgcountryid,
        existingOrgOid: existingOrgId,
      },
      counted('MSG_TITLE_USERORGUPDATE'),
    );
    for (const s of SOCIAL_FIELDS) {
      const value = f[s.field];
      if (value.trim() !== '')
        QVUser.cuSocialUrl(
          this.services.api,
          session,
          {
            userprofile_oid: userProfileId,
            socialnetworkname: s.network,
            socialnetworkurl: value,
            socialnetworkicon: `${QVConstants.BACKEND_IMAGES_URL}/qv4m/qvPictureServlet/Pictures/${s.icon}`,
          },
          counted(s.title),
        );
      else
        QVUser.deleteSocialUrl(
          this.services.api,
          session,
          { userprofile_oid: userProfileId, socialnetworkname: s.network },
          logged(s.network),
        );
    }
    QVUser.cuUserKeywords(
      this.services.api,
      session,
      { userProfileOid: userProfileId, keywords: f.keywords },
      counted('MSG_TITLE_KEYWUPDATE'),
    );
    done();
  }
}
