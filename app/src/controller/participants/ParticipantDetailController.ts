import type { Services } from '../../app/services';
import type { AffinityReasons } from '../../../../contract/conference';
import { isSuccess } from '../../datalayer/json';
import type { Answer } from '../../datalayer/plainRequest';
import { ConferenceParticipantsCoreInfo } from '../../model/ConferenceParticipantsCoreInfo';
import { Observable } from '../../util/Observable';
import { QVConference } from '../../util/QVConference';
import { QVUtils } from '../../util/QVUtils';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';
import { buildSocialLink, openableSocialLink } from './socialLinks';

export interface SocialEntry {
  readonly networkName: string;
  readonly iconUrl: string;
  /** The link as built by the network's rule; shown as data, opened only when openable. */
  readonly link: string;
  readonly openable: boolean;
}

export interface KbsPage {
  readonly kValue: string;
  readonly bValue: string;
  readonly sValue: string;
  readonly keywords: readonly string[];
  readonly freeText: string;
}

export interface ParticipantDetailSnapshot {
  readonly participant: ConferenceParticipantsCoreInfo;
  /** Null while the carousel is empty (no details yet, or none to be had). */
  readonly pages: { readonly social: readonly SocialEntry[]; readonly kbs: KbsPage } | null;
  readonly affinity: AffinityReasons | null;
  readonly networkButton: 'ADDTOMYNETWORK' | 'REMOVEFROMMYNETWORK';
}

type DetailServices = Pick<Services, 'config' | 'dataAccess' | 'tracking' | 'device'>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const count = (value: unknown): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
const log = (line: string) => console.log(`[ParticipantDetailController] ${line}`);

/** The carousel's two pages from a details answer; entries without a network name are skipped. */
export function buildDetailPages(answer: Answer): NonNullable<ParticipantDetailSnapshot['pages']> {
  const urls = Array.isArray(answer.socialUrls) ? (answer.socialUrls as unknown[]) : [];
  const social: SocialEntry[] = [];
  for (const entry of urls) {
    if (!entry || typeof entry !== 'object') continue;
    const e = entry as Record<string, unknown>;
    const networkName = text(e.networkName);
    if (networkName === '') continue;
    const link = buildSocialLink(networkName, text(e.networkUrl));
    // An icon is fetched only from a web address; any other is left out.
    const icon = text(e.networkIconUrl);
    const iconUrl = /^https?:\/\//i.test(icon) ? icon : '';
    social.push({ networkName, iconUrl, link, openable: !!openableSocialLink(link) });
  }
  const kbs = (answer.kwKBS && typeof answer.kwKBS === 'object' ? answer.kwKBS : {}) as Record<
    string,
    unknown
  >;
  const keywords = Array.isArray(kbs.userKeywords)
    ? (kbs.userKeywords as unknown[]).map((k) => text((k as Record<string, unknown> | null)?.value))
    : [];
  return {
    social,
    kbs: {
      kValue: text(kbs.kValue),
      bValue: text(kbs.bValue),
      sValue: text(kbs.sValue),
      keywords,
      freeText: text(kbs.freeText),
    },
  };
}

function readAffinity(answer: Answer): AffinityReasons | null {
  const a = answer.affinity;
  if (!a || typeof a !== 'object') return null;
  const r = a as Record<string, unknown>;
  return {
    sharedKeywords: count(r.sharedKeywords),
    sharedInterestWords: count(r.sharedInterestWords),
    sharedSessions: count(r.sharedSessions),
  };
}

/**
 * One participant's card: the header from the tapped record, the social links and interests
 * from the back end, and the network button, whose membership is asked again on every tap.
 */
export class ParticipantDetailController extends Observable<ParticipantDetailSnapshot> {
  private created = false;
  private disposed = false;
  private stopBack: (() => void) | null = null;

  constructor(
    private readonly services: DetailServices,
    data: unknown,
    private readonly stack?: TrivialNavigationController,
  ) {
    super({
      participant: ConferenceParticipantsCoreInfo.fromJson(data),
      pages: null,
      affinity: null,
      networkButton: 'ADDTOMYNETWORK',
    });
  }

  private get p(): ConferenceParticipantsCoreInfo {
    return this.getSnapshot().participant;
  }

  /** The screen has been created: select its conference, ask the details and the membership. */
  viewCreated(): void {
    if (this.created) return;
    this.created = true;
    const { config, dataAccess } = this.services;
    const { p } = this;
    config.setSelectedConferenceId(p.fk_conferenceId);
    this.patch({ pages: null });
    QVConference.getParticipantDetails(
      dataAccess,
      p.fk_conferenceId,
      config.getUserId(),
      p.fk_userId,
      p.profileId,
      config.getAuthToken(),
      (answer) => {
        if (this.disposed) return;
        if (!answer || !isSuccess(answer)) {
          log(`No details for profile ${p.profileId}`);
          return;
        }
        this.patch({ pages: buildDetailPages(answer), affinity: readAffinity(answer) });
      },
    );
    this.checkMembership((isPresent) => {
      if (!this.disposed) this.patch({ networkButton: isPresent ? 'REMOVEFROMMYNETWORK' : 'ADDTOMYNETWORK' });
    });
    if (config.getTrivialNavigationButtonHide() && this.stack) {
      const stack = this.stack;
      stack.setMenuButtonHidden(true);
      this.stopBack = stack.onBack(() => {
        if (config.getTrivialNavigationButtonHide()) stack.setMenuButtonHidden(false);
        this.stopBack?.();
        this.stopBack = null;
      });
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The screen is shown. */
  viewShown(): void {
    const { config, tracking } = this.services;
    tracking.trackEvent('Participants', 'ProfileView', {
      userId: config.getUserId(),
      conferenceId: this.p.fk_conferenceId,
      targetProfileId: this.p.profileId,
    });
  }

  /** A tap on the network button: membership is asked again, then toggled. */
  networkTapped(): void {
    const { config, dataAccess, tracking } = this.services;
    const { p } = this;
    this.checkMembership((isPresent) => {
      tracking.trackEvent('MyNetwork', 'FavouritesChange', {
        isRemoving: isPresent,
        userId: config.getUserId(),
        selectedProfileId: p.profileId,
        conferenceId: config.getSelectedConferenceId(),
      });
      const operation = isPresent ? 'removeParticipantFromMyNetwork' : 'addParticipantToMyNetwork';
      QVConference[operation](
        dataAccess,
        p.fk_conferenceId,
        config.getUserId(),
        p.profileId,
        config.getAuthToken(),
        (answer) => {
          if (!answer || !isSuccess(answer)) {
            log(`Network change of profile ${p.profileId} failed`);
            return;
          }
          if (!this.disposed)
            this.patch({ networkButton: isPresent ? 'ADDTOMYNETWORK' : 'REMOVEFROMMYNETWORK' });
        },
      );
      config.setReloadMyNetwork(true);
    });
  }

  /** A tap on a social link: opened outside the app, and only when it is a web or Skype address. */
  openSocial(entry: SocialEntry): void {
    const url = openableSocialLink(entry.link);
    if (url) QVUtils.openDeviceBrowser(url);
    else log(`Link of ${entry.networkName} not opened: not a web or Skype address`);
  }

  composeMail(): void {
    if (this.p.email !== '') this.services.device.composeMail(this.p.email);
  }

  dial(number: string): void {
    if (number !== '') this.services.device.dial(number);
  }

  private checkMembership(onAnswer: (isPresent: boolean) => void): void {
    const { config, dataAccess } = this.services;
    const { p } = this;
    QVConference.isParticipantInMyNetwork(
      dataAccess,
      p.fk_conferenceId,
      config.getUserId(),
      p.profileId,
      config.getAuthToken(),
      (answer) => {
        if (!answer || !isSuccess(answer)) {
          log(`No membership answer for profile ${p.profileId}`);
          return;
        }
        onAnswer(answer.isPresent === true || answer.isPresent === 'true');
      },
    );
  }
}
