/*
 * Loads a user's interest texts and the conference's keywords, holds the edited state in one
 * snapshot for the view, and writes both back on Save. The texts and the keywords load side by
 * side, while the saved selection follows the keywords because it is matched against them. Save is
 * possible only once the texts have arrived. Changes that come from an answer go through
 * patchLive, so an answer arriving after dispose leaves the snapshot alone.
 */
import type { Services } from '../../services/Services';
import { isSuccess } from '../../datalayer/json';
import type { UserProfileKbs } from '../../../../contract/user';
import { succeeded } from '../../datalayer/ApiClient';
import { Observable } from '../../util/Observable';
import { QVConference } from '../../datalayer/QVConference';
import { QVi18n } from '../../util/QVi18n';
import { QVUser } from '../../datalayer/QVUser';
import { keywordsInSavedText, selectionText, toggleKeyword } from './keywordSelection';

/**
 * These names are also keys of KbsSnapshot, which lets setText use the field name directly as the
 * key of its patch.
 */
export type KbsField = 'kfield' | 'bfield' | 'sfield';

export interface KbsSnapshot {
  readonly kfield: string;
  readonly bfield: string;
  readonly sfield: string;
  /** The conference's keywords; null until they arrive (the list shows "..."). */
  readonly keywords: readonly string[] | null;
  /** The selected keywords, in the order in which they were selected. */
  readonly selected: readonly string[];
  /**
   * Stays false when the texts could not be loaded, so that the empty starting fields cannot be
   * saved over the stored ones.
   */
  readonly saveEnabled: boolean;
}

type KbsServices = Pick<
  Services,
  'api' | 'config' | 'dataAccess' | 'http' | 'dialogs' | 'tracking' | 'loadMask'
>;

const log = (line: string) => console.log(`[KbsController] ${line}`);

/** The user's interest texts and conference keywords for one conference. */
export class KbsController extends Observable<KbsSnapshot> {
  private created = false;
  /**
   * Never set back to false: a disposed controller stays disposed.
   */
  private disposed = false;

  constructor(
    private readonly services: KbsServices,
    private readonly conferenceId: string,
    /** The user's profile id in that conference, as the conference page learned it. */
    private readonly profileId: string = services.config.getUserConferenceProfileId(),
  ) {
    super({ kfield: '', bfield: '', sfield: '', keywords: null, selected: [], saveEnabled: false });
  }

  /**
   * Cancels no request. The answer to a save still under way raises its alert and tracking events;
   * only the snapshot no longer changes.
   */
  dispose(): void {
    this.disposed = true;
  }

  private patchLive(patch: Partial<KbsSnapshot>): void {
    if (!this.disposed) this.patch(patch);
  }

  /** The screen has been created: the texts, and beside them the keywords and the saved selection. */
  viewCreated(): void {
    // A second call would send the loads again and replace edits already made with the stored
    // texts.
    if (this.created) return;
    this.created = true;
    const { api } = this.services;
    const { profileId } = this;
    const session = this.conferenceId;
    this.patch({ saveEnabled: false });
    // Taken off by the keyword chain alone: when the keywords fail, or else when the saved
    // selection has been answered, successfully or not. The texts request does not touch it.
    this.services.loadMask.setMask(true, QVi18n.getMessage('RETRIEVING_DATA'));

    QVUser.getUserProfileKbs(this.services.api, session, profileId, (answer) => {
      if (succeeded(answer)) this.patchLive({ ...textsOf(answer), saveEnabled: true });
      else log('Interest texts not loaded');
    });

    QVConference.getConferenceKeywords(
      api,
      this.conferenceId,
      this.services.config.getUserId(),
      profileId,
      (answer) => {
        if (!succeeded(answer)) {
          log('Conference keywords not loaded');
          this.services.loadMask.setMask(false);
          return;
        }
        const keywords = answer.keywords.map((k) => k.confKeyword);
        this.patchLive({ keywords });
        // Nested because keywordsInSavedText needs the list: with "Machine" and "Learning" in it,
        // the saved text "Learning,Machine" selects both, in list order.
        QVUser.getUserConferenceProfileKeywords(this.services.api, session, profileId, (saved) => {
          this.services.loadMask.setMask(false);
          if (succeeded(saved)) this.patchLive({ selected: keywordsInSavedText(keywords, saved.kwString) });
          else log('Saved keyword selection not loaded');
        });
      },
    );
  }

  setText(field: KbsField, value: string): void {
    this.patch({ [field]: value });
  }

  keywordTapped(keyword: string): void {
    this.patch({ selected: toggleKeyword(this.getSnapshot().selected, keyword) });
  }

  /** A tap on Save: the texts and the selection are sent side by side, each with its own alert. */
  saveTapped(): void {
    const snapshot = this.getSnapshot();
    if (!snapshot.saveEnabled) return;
    const { config, dialogs, tracking } = this.services;
    const { kfield, bfield, sfield } = snapshot;
    // Fixed at the tap, so a keyword tapped while the save runs changes neither what is sent nor
    // what is tracked.
    const keywords = selectionText(snapshot.selected);
    const { conferenceId, profileId } = this;
    const userId = config.getUserId();
    const session = conferenceId;
    // Patched before the requests go out, so a second tap stops at the guard above.
    this.patch({ saveEnabled: false });

    QVUser.setUserProfileKbs(
      this.services.api,
      session,
      { upid: profileId, kValue: kfield, bValue: bfield, sValue: sfield },
      (answer) => {
        const title = QVi18n.getMessage('KBS');
        if (succeeded(answer)) {
          // The answer carries the texts as stored, which can differ from those sent: "  Swarm
          // robotics  " comes back as "Swarm robotics". The form and the tracking event both take
          // the stored form.
          const stored = textsOf(answer);
          this.patchLive(stored);
          dialogs.alert(title, QVi18n.getMessage('KBS_SAVED'));
          tracking.trackEvent('KbsKw', 'KbsSave', {
            k: stored.kfield,
            b: stored.bfield,
            s: stored.sfield,
            userId,
            conferenceId,
            userConferenceProfileId: profileId,
          });
        } else if (answer) dialogs.alert(title, QVi18n.getMessage('MSG_NOTSUBSCRIBTED'));
        else dialogs.alert(title, QVi18n.getMessage('KBS_NOT_SAVED'));
        this.patchLive({ saveEnabled: true });
      },
    );

    QVUser.setUserConferenceProfileKeywords(
      this.services.api,
      session,
      { userProfileOid: profileId, keywords },
      (answer) => {
        // Three outcomes are told apart: success, an answer that refuses, and no answer at all.
        // The last two differ only in the message shown.
        if (answer && isSuccess(answer)) {
          dialogs.alert(QVi18n.getMessage('KBSK'), 'KBS and Conference Keywords Selection Saved!');
          // One event per keyword: "Learning,Machine" gives two, and an empty selection gives one
          // with an empty keyword.
          for (const keyword of keywords.split(','))
            tracking.trackEvent('KbsKw', 'KwSave', {
              keyword,
              userId,
              conferenceId,
              userConferenceProfileId: profileId,
            });
        } else
          dialogs.alert(
            QVi18n.getMessage('MSG_TITLE_KEYWORDS'),
            QVi18n.getMessage(answer ? 'MSG_NOTSUBSCRIBTED' : 'MSG_KEYWORDSNOTSAVED'),
          );
        this.patchLive({ saveEnabled: true });
      },
    );
  }
}

/**
 * Used for loading and for saving, so both put the back end's names onto the form's fields in the
 * same way.
 */
function textsOf({ kString, bString, sString }: UserProfileKbs): Pick<KbsSnapshot, KbsField> {
  return { kfield: kString, bfield: bString, sfield: sString };
}
