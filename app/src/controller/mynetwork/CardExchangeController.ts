import { SCAN_KIND, waitsForNetwork } from '../../datalayer/actionKinds';
import { succeeded, trustedAnswer } from '../../datalayer/ApiClient';
import type { Services } from '../../services/Services';
import { Observable } from '../../util/Observable';
import { QVi18n } from '../../util/QVi18n';

/** The user's own card as a code to show, while it is asked for and once it is there. */
export type MyCard =
  | { readonly state: 'hidden' }
  | { readonly state: 'loading' }
  | { readonly state: 'shown'; readonly code: string; readonly validUntil: string }
  | { readonly state: 'failed'; readonly message: string };

/** A scanned card on its way to My Network. */
export interface ScannedCard {
  readonly id: string;
  /** `waiting`: kept until the network is back; `sending`: on its way. */
  readonly state: 'sending' | 'waiting' | 'added' | 'refused';
  /** What the person reads about it. */
  readonly text: string;
}

/** A conference a card can be for. */
export interface CardConference {
  readonly conferenceId: string;
  readonly name: string;
}

export interface CardExchangeSnapshot {
  readonly myCard: MyCard;
  readonly scans: readonly ScannedCard[];
  /** The conference the card shown and the cards scanned are for; null while none is known. */
  readonly conference: CardConference | null;
  /**
   * The person's active subscriptions to choose among (My Network); null while they are read,
   * and for an exchange opened from a conference page, which has its own.
   */
  readonly choices: readonly CardConference[] | null;
}

type CardServices = Pick<Services, 'api' | 'config' | 'http' | 'actionQueue' | 'stores'>;

const { service: SCAN_SERVICE, operation: SCAN_OPERATION } = SCAN_KIND;

function addedText(name: string): string {
  return name === ''
    ? QVi18n.getMessage('SCAN_ADDED_UNNAMED')
    : QVi18n.getMessage('SCAN_ADDED').replace('{0}', name);
}

/**
 * Exchanging cards at the venue: the user's card as a code to show, and the cards the user
 * scans, added to My Network through the action queue (so that a scan made offline is kept
 * and sent when the network is back).
 */
export class CardExchangeController extends Observable<CardExchangeSnapshot> {
  private readonly fixed: boolean;

  constructor(
    private readonly services: CardServices,
    /** A scanned card has been added: My Network should show it. */
    private readonly added: () => void = () => {},
    /** The conference of the page the exchange was opened from; none: chosen among the subscriptions. */
    fixed?: CardConference,
  ) {
    super({ myCard: { state: 'hidden' }, scans: [], conference: fixed ?? null, choices: null });
    this.fixed = fixed !== undefined;
  }

  /**
   * Reads the person's active subscriptions (the saved list offline). The selected conference is
   * chosen when it is one of them, otherwise the first.
   */
  loadChoices(done?: () => void): void {
    if (this.fixed) {
      done?.();
      return;
    }
    const { config, stores } = this.services;
    const store = stores.create('SubscribedConferenceStore', 'CardExchangeConferences');
    store.setParams(this.services.api.listParams({ conferenceId: '' }));
    store.load(({ records, success, fromCache }) => {
      // Nothing known (no network, nothing saved): the choice stays as it was.
      if (!success && !fromCache && records.length === 0) {
        done?.();
        return;
      }
      const choices = records.map((c) => ({ conferenceId: c.conferenceId, name: c.name }));
      const current = this.getSnapshot().conference?.conferenceId ?? config.getSelectedConferenceId();
      const conference = choices.find((c) => c.conferenceId === current) ?? choices[0] ?? null;
      this.patch({ choices, conference });
      done?.();
    });
  }

  /** The person picks another of their conferences: a card shown for the last one goes. */
  chooseConference(conferenceId: string): void {
    const conference = this.getSnapshot().choices?.find((c) => c.conferenceId === conferenceId);
    if (!conference || conference.conferenceId === this.getSnapshot().conference?.conferenceId) return;
    this.patch({ conference, myCard: { state: 'hidden' } });
  }

  /** Follows the queued scans, those of an earlier visit or run included. Returns the stop. */
  watchQueue(): () => void {
    const queue = this.services.actionQueue;
    const stops = [
      queue.listen(SCAN_SERVICE, SCAN_OPERATION, (action, outcome, answer) =>
        this.scanSettled(action.id, outcome, answer),
      ),
      queue.subscribe(() => this.queueChanged()),
    ];
    const known = new Set(this.getSnapshot().scans.map((s) => s.id));
    const earlier = queue.waitingFor(SCAN_SERVICE, SCAN_OPERATION).filter((a) => !known.has(a.id));
    if (earlier.length > 0)
      this.patch({
        scans: [
          ...this.getSnapshot().scans,
          ...earlier.map((a) => this.pending(a.id, waitsForNetwork(queue.getSnapshot(), a.id))),
        ],
      });
    return () => {
      for (const stop of stops) stop();
    };
  }

  showMyCard(): void {
    const { conference, choices } = this.getSnapshot();
    const conferenceId = conference?.conferenceId ?? '';
    if (conferenceId === '' || conferenceId === '-1') {
      const key = choices?.length === 0 ? 'CARD_NO_SUBSCRIPTION' : 'CARD_NEEDS_CONFERENCE';
      this.patch({ myCard: { state: 'failed', message: QVi18n.getMessage(key) } });
      return;
    }
    this.patch({ myCard: { state: 'loading' } });
    this.services.api.signedIn('User', 'GetCardCode', { conferenceId }, (answer) => {
      const now = this.getSnapshot();
      if (now.myCard.state !== 'loading' || now.conference?.conferenceId !== conferenceId) return;
      if (succeeded(answer) && answer.cardCode !== '') {
        this.patch({ myCard: { state: 'shown', code: answer.cardCode, validUntil: answer.validUntil } });
        return;
      }
      const reason = answer?.statusMessage ?? '';
      const message = QVi18n.getMessage(answer ? 'CARD_NOT_AVAILABLE' : 'CARD_NEEDS_NETWORK');
      this.patch({ myCard: { state: 'failed', message: reason ? `${message}: ${reason}` : message } });
    });
  }

  hideMyCard(): void {
    this.patch({ myCard: { state: 'hidden' } });
  }

  /** A code has been read from the camera or an image. The same code twice in a row is one scan. */
  codeScanned(code: string): void {
    const cardCode = code.trim();
    const conferenceId = this.getSnapshot().conference?.conferenceId;
    if (cardCode === '' || !conferenceId) return;
    const queue = this.services.actionQueue;
    if (queue.waitingFor(SCAN_SERVICE, SCAN_OPERATION, (p) => p.cardCode === cardCode).length > 0) return;
    const id = queue.enqueue(SCAN_SERVICE, SCAN_OPERATION, { conferenceId, cardCode });
    this.patch({
      scans: [...this.getSnapshot().scans, this.pending(id, waitsForNetwork(queue.getSnapshot(), id))],
    });
  }

  /** Forgets the scans that have ended. */
  clearEnded(): void {
    this.patch({
      scans: this.getSnapshot().scans.filter((s) => s.state === 'sending' || s.state === 'waiting'),
    });
  }

  private pending(id: string, undelivered: boolean): ScannedCard {
    return undelivered
      ? { id, state: 'waiting', text: QVi18n.getMessage('SCAN_WAITING') }
      : { id, state: 'sending', text: QVi18n.getMessage('SCAN_SENDING') };
  }

  private queueChanged(): void {
    const queue = this.services.actionQueue;
    const scans = this.getSnapshot().scans;
    const next = scans.map((s) =>
      // A scan behind a change that could not be delivered waits for the network as well.
      s.state === 'sending' && waitsForNetwork(queue.getSnapshot(), s.id) ? this.pending(s.id, true) : s,
    );
    if (next.some((s, i) => s !== scans[i])) this.patch({ scans: next });
  }

  /** True: the screen has told the person about a refusal. */
  private scanSettled(
    id: string,
    outcome: 'done' | 'refused',
    answer: Record<string, unknown> | null,
  ): boolean {
    // The queue settles an action as done on a success answer only.
    const reply = trustedAnswer('Conference', 'AddScannedCard', answer);
    const scan: ScannedCard =
      outcome === 'done' && succeeded(reply)
        ? {
            id,
            state: 'added',
            text: addedText([reply.firstname, reply.familyname].filter((n) => !!n).join(' ')),
          }
        : {
            id,
            state: 'refused',
            text: `${QVi18n.getMessage('SCAN_REFUSED')}: ${reply?.statusMessage ?? ''}`,
          };
    const scans = this.getSnapshot().scans;
    this.patch({
      scans: scans.some((s) => s.id === id) ? scans.map((s) => (s.id === id ? scan : s)) : [...scans, scan],
    });
    if (outcome === 'done') {
      this.services.config.setReloadMyNetwork(true);
      this.added();
    }
    return true;
  }
}
