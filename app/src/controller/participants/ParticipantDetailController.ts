import type { Services } from '../../services/Services';
import type { AffinityReasons } from '../../../../contract/conference';
import {
  ACTION_KINDS,
  enqueueAction,
  isOfKind,
  listenToKinds,
  newestWaiting,
} from '../../datalayer/actionKinds';
import { succeeded, type Success } from '../../datalayer/ApiClient';
import { ConferenceParticipantsCoreInfo } from '../../model/ConferenceParticipantsCoreInfo';
import { Observable } from '../../util/Observable';
import { QVConference } from '../../datalayer/QVConference';
import { QVUtils } from '../../util/QVUtils';
import type { TrivialNavigationController } from '../main/TrivialNavigationController';
import { buildSocialLink, openableSocialLink, socialIconUrl } from './socialLinks';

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
  /** The change the network button shows is queued and waits for the network. */
  readonly networkWaiting: boolean;
  /** A change of the membership is on its way to the back end. */
  readonly networkBusy: boolean;
  /** The card is the signed-in user's own: nobody adds themselves to their network. */
  readonly own: boolean;
}

type DetailServices = Pick<Services, 'api' | 'config' | 'dataAccess' | 'tracking' | 'device' | 'actionQueue'>;

const NETWORK_KINDS = [ACTION_KINDS.addMember, ACTION_KINDS.removeMember] as const;

const log = (line: string) => console.log(`[ParticipantDetailController] ${line}`);

type DetailsAnswer = Success<'Conference', 'ParticipantDetails'>;

/** The carousel's two pages from a details answer; entries without a network name are skipped. */
export function buildDetailPages(answer: DetailsAnswer): NonNullable<ParticipantDetailSnapshot['pages']> {
  const social = answer.socialUrls
    .filter((e) => e.networkName !== '')
    .map(({ networkName, networkUrl }): SocialEntry => {
      const link = buildSocialLink(networkName, networkUrl);
      return { networkName, iconUrl: socialIconUrl(networkName), link, openable: !!openableSocialLink(link) };
    });
  const { kValue, bValue, sValue, userKeywords, freeText } = answer.kwKBS;
  return { social, kbs: { kValue, bValue, sValue, keywords: userKeywords.map((k) => k.value), freeText } };
}

/** The affinity's reasons; none on the user's own card. Counts below zero count as none. */
function readAffinity(answer: DetailsAnswer): AffinityReasons | null {
  const a = answer.affinity;
  if (!a) return null;
  const count = (n: number) => (Number.isInteger(n) && n >= 0 ? n : 0);
  return {
    sharedKeywords: count(a.sharedKeywords),
    sharedInterestWords: count(a.sharedInterestWords),
    sharedSessions: count(a.sharedSessions),
  };
}

/**
 * One participant's card: the header from the tapped record, the social links and interests
 * from the back end, and the network button, whose membership is asked again on every tap.
 * Membership changes go through the action queue: one that waits for the network shows at once,
 * marked, and goes back when the back end refuses it.
 */
export class ParticipantDetailController extends Observable<ParticipantDetailSnapshot> {
  private created = false;
  private disposed = false;
  private stopBack: (() => void) | null = null;
  private readonly stops: (() => void)[] = [];
  /** The membership as the back end last told it; null until it has. */
  private member: boolean | null = null;
  /** A tap is asking the membership before it queues its change. */
  private asking = false;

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
      networkWaiting: false,
      networkBusy: false,
      own: false,
    });
    const participant = this.getSnapshot().participant;
    if (participant.fk_userId !== '' && participant.fk_userId === services.config.getUserId())
      this.patch({ own: true });
  }

  private get p(): ConferenceParticipantsCoreInfo {
    return this.getSnapshot().participant;
  }

  /** The screen has been created: select its conference, ask the details and the membership. */
  viewCreated(): void {
    if (this.created) return;
    this.created = true;
    const { config, api } = this.services;
    const { p } = this;
    // The card acts on its own conference (its record's); the selected one stays as it was.
    this.patch({ pages: null });
    QVConference.getParticipantDetails(
      api,
      p.fk_conferenceId,
      config.getUserId(),
      p.fk_userId,
      p.profileId,
      (answer) => {
        if (this.disposed) return;
        if (!succeeded(answer)) {
          log(`No details for profile ${p.profileId}`);
          return;
        }
        this.patch({ pages: buildDetailPages(answer), affinity: readAffinity(answer) });
      },
    );
    this.watchQueue();
    if (!this.getSnapshot().own)
      this.checkMembership((isPresent) => {
        if (isPresent !== null) this.member = isPresent;
        this.showButton();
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
    for (const stop of this.stops.splice(0)) stop();
  }

  private queuedChange() {
    const { profileId } = this.p;
    return newestWaiting(
      this.services.actionQueue.getSnapshot(),
      NETWORK_KINDS,
      (params) => params.newUserConferenceProfileId === profileId,
    );
  }

  /** The button follows the queue: a change carried out becomes the known membership. */
  private watchQueue(): void {
    const queue = this.services.actionQueue;
    const { profileId } = this.p;
    this.stops.push(
      queue.subscribe(() => this.showButton()),
      listenToKinds(queue, NETWORK_KINDS, (action, outcome) => {
        if (action.params.newUserConferenceProfileId !== profileId) return;
        if (outcome === 'done') this.member = isOfKind(action, ACTION_KINDS.addMember);
        this.showButton();
        this.services.config.setReloadMyNetwork(true);
      }),
    );
  }

  /**
   * A change that waits for the network shows at once, marked; one on its way shows once the
   * back end has carried it out, so My Network read meanwhile never contradicts the card.
   */
  private showButton(): void {
    if (this.disposed) return;
    const queued = this.queuedChange();
    const member = queued?.offline ? isOfKind(queued.action, ACTION_KINDS.addMember) : (this.member ?? false);
    const networkButton = member ? 'REMOVEFROMMYNETWORK' : 'ADDTOMYNETWORK';
    const networkWaiting = queued?.offline ?? false;
    const networkBusy = queued !== null && !queued.offline;
    const snap = this.getSnapshot();
    if (
      snap.networkButton !== networkButton ||
      snap.networkWaiting !== networkWaiting ||
      snap.networkBusy !== networkBusy
    )
      this.patch({ networkButton, networkWaiting, networkBusy });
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

  /**
   * A tap on the network button: membership is asked again (unless a change of it still waits
   * in the queue), then toggled through the queue. Without an answer the button's own state is
   * toggled: adding a member twice or removing a non-member changes nothing on the back end.
   */
  networkTapped(queued?: () => void): void {
    if (this.asking || this.getSnapshot().networkBusy || this.getSnapshot().own) return;
    const toggle = (isPresent: boolean) => {
      const { config, tracking, actionQueue } = this.services;
      const { p } = this;
      tracking.trackEvent('MyNetwork', 'FavouritesChange', {
        isRemoving: isPresent,
        userId: config.getUserId(),
        selectedProfileId: p.profileId,
        conferenceId: p.fk_conferenceId,
      });
      enqueueAction(
        actionQueue,
        isPresent ? ACTION_KINDS.removeMember : ACTION_KINDS.addMember,
        { conferenceId: p.fk_conferenceId, qvUserProfileId: '-1', newUserConferenceProfileId: p.profileId },
        queued,
      );
      config.setReloadMyNetwork(true);
    };
    const shown = () => this.getSnapshot().networkButton === 'REMOVEFROMMYNETWORK';
    if (this.queuedChange()) {
      toggle(shown());
      return;
    }
    this.asking = true;
    this.checkMembership((isPresent) => {
      this.asking = false;
      if (isPresent !== null) this.member = isPresent;
      // The queue may have taken a change of this card meanwhile (another tap is refused above).
      toggle(this.queuedChange() ? shown() : (isPresent ?? shown()));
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

  /** The membership as the back end answers it; null without an answer. */
  private checkMembership(onAnswer: (isPresent: boolean | null) => void): void {
    const { config, api } = this.services;
    const { p } = this;
    QVConference.isParticipantInMyNetwork(
      api,
      p.fk_conferenceId,
      config.getUserId(),
      p.profileId,
      (answer) => {
        if (!succeeded(answer)) {
          log(`No membership answer for profile ${p.profileId}`);
          onAnswer(null);
          return;
        }
        // An older back end wrote the flag as text; the request layer reads "true" as true.
        onAnswer(answer.isPresent);
      },
    );
  }
}
