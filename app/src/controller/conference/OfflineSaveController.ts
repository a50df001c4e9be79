import type { Services } from '../../services/Services';
import { Observable } from '../../util/Observable';
import { QVi18n } from '../../util/QVi18n';
import { timeAgo } from '../../util/relativeTime';
import { formatBytes } from '../about/AboutController';
import type { OfflineSaveState } from '../../offline/OfflineSaver';

/**
 * What the conference page shows of its copy for offline: the button to save it, the progress
 * with its Cancel button, or how old the finished copy is (with a button to save it again).
 */
export type OfflinePanel =
  | {
      readonly kind: 'idle';
      readonly buttonKey: 'OFFLINE_SAVE' | 'OFFLINE_SAVE_RESUME';
      readonly note: string | null;
    }
  | { readonly kind: 'saving'; readonly done: number; readonly total: number; readonly progressText: string }
  | {
      readonly kind: 'saved';
      readonly savedText: string;
      /** Rows and bytes of the copy in the local database, once measured. */
      readonly size: { readonly rows: number; readonly bytes: number; readonly text: string } | null;
    };

export interface OfflineSaveSnapshot {
  readonly panel: OfflinePanel;
}

type PanelServices = Pick<Services, 'offlineSaver' | 'dbHelper' | 'timers'>;

/** The conference page's part of saving for offline; the saving itself goes on without the page. */
export class OfflineSaveController extends Observable<OfflineSaveSnapshot> {
  private size: { rows: number; bytes: number } | null = null;
  private lastStatus: OfflineSaveState['status'] | null = null;

  constructor(
    private readonly services: PanelServices,
    readonly conferenceId: string,
  ) {
    super({ panel: { kind: 'idle', buttonKey: 'OFFLINE_SAVE', note: null } });
  }

  /** The panel is shown: follows the saver until the returned stop is called. */
  watch(): () => void {
    const { offlineSaver } = this.services;
    const stop = offlineSaver.subscribe(() => this.refresh());
    offlineSaver.load(() => this.refresh());
    return stop;
  }

  saveTapped(): void {
    this.services.offlineSaver.save(this.conferenceId);
  }

  cancelTapped(): void {
    this.services.offlineSaver.cancel(this.conferenceId);
  }

  private refresh(): void {
    const state = this.services.offlineSaver.stateOf(this.conferenceId);
    if (state && state.status !== this.lastStatus && state.status === 'saved') this.measure();
    this.lastStatus = state?.status ?? null;
    this.patch({ panel: this.panelOf(state) });
  }

  private panelOf(state: OfflineSaveState | null): OfflinePanel {
    if (!state) return { kind: 'idle', buttonKey: 'OFFLINE_SAVE', note: null };
    if (state.status === 'saving')
      return {
        kind: 'saving',
        done: state.done,
        total: state.total,
        progressText: QVi18n.getMessage('OFFLINE_SAVE_PROGRESS')
          .replace('{0}', String(state.done))
          .replace('{1}', String(state.total)),
      };
    if (state.savedAt !== null) {
      const ago = timeAgo(state.savedAt, this.services.timers.now(), QVi18n.getLanguage());
      return {
        kind: 'saved',
        savedText: QVi18n.getMessage('OFFLINE_SAVED').replace('{0}', ago),
        size: this.size && {
          ...this.size,
          text: QVi18n.getMessage('OFFLINE_SAVE_SIZE').replace(
            '{0}',
            formatBytes(this.size.bytes, QVi18n.getLanguage()),
          ),
        },
      };
    }
    // Stopped or cancelled before a first whole copy: a tap goes on from there.
    const started = state.done > 0;
    return {
      kind: 'idle',
      buttonKey: started ? 'OFFLINE_SAVE_RESUME' : 'OFFLINE_SAVE',
      note: started
        ? QVi18n.getMessage('OFFLINE_SAVE_STOPPED')
            .replace('{0}', String(state.done))
            .replace('{1}', String(state.total))
        : null,
    };
  }

  /** How much the copy takes in the local database, read once it is finished. */
  private measure(): void {
    this.services.dbHelper.conferenceStorage(this.conferenceId, (size) => {
      this.size = size;
      this.patch({ panel: this.panelOf(this.services.offlineSaver.stateOf(this.conferenceId)) });
    });
  }
}
