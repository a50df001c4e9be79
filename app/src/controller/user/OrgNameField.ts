import type { OrgName } from '../../../../contract/user';
import type { ApiClient } from '../../datalayer/ApiClient';
import type { TimerHandle, TimerPort } from '../../platform/ports';
import { Observable } from '../../util/Observable';

export interface OrgNameFieldSnapshot {
  /** The text in the field. */
  readonly text: string;
  /** The suggestion list is open below the field. */
  readonly open: boolean;
  readonly suggestions: readonly OrgName[];
  /** The suggestion marked by the arrow keys, -1 for none. */
  readonly active: number;
  /** Height of the open list, pixels. */
  readonly listHeight: number;
}

export interface OrgNameFieldEvents {
  /** A suggestion was picked (`autocompleteValueSelected`). */
  picked(suggestion: OrgName): void;
  /** The person changed the text. */
  changed(): void;
}

const SEARCH_DELAY_MS = 300;
const CLOSE_DELAY_MS = 500;
/** The field's result-height setting; 200 when not set. */
const LIST_HEIGHT = 300;

/**
 * The organisation name field with suggestions from `Other/GetOrgNames`. A search runs 300 ms
 * after the field gains focus or a key is released; a picked suggestion stands until the next
 * key release, and while it stands the field's value is the picked id.
 */
export class OrgNameField extends Observable<OrgNameFieldSnapshot> {
  private pickedId: string | null = null;
  private pickStands = false;
  private searchTimer: TimerHandle | null = null;
  private closeTimer: TimerHandle | null = null;
  /** Counts searches, so that an answer overtaken by a newer search is dropped. */
  private searches = 0;
  private events: OrgNameFieldEvents | null = null;

  constructor(
    private readonly deps: {
      api: ApiClient;
      timers: TimerPort;
    },
  ) {
    super({ text: '', open: false, suggestions: [], active: -1, listHeight: LIST_HEIGHT });
  }

  listen(events: OrgNameFieldEvents): void {
    this.events = events;
  }

  /** The picked id while a pick stands, otherwise the text. */
  getValue(): string {
    return this.pickStands && this.pickedId !== null ? this.pickedId : this.getSnapshot().text;
  }

  /** Whether a picked suggestion stands. */
  isPicked(): boolean {
    return this.pickStands;
  }

  /** Sets the text from code: forgets a remembered id, but does not end a standing pick. */
  setValue(text: string): void {
    this.pickedId = null;
    this.patch({ text });
  }

  /** The person typed: the text changed. */
  input(text: string): void {
    if (text === this.getSnapshot().text) return;
    this.patch({ text });
    this.events?.changed();
  }

  /** A key was released in the field. Navigation keys move in the list instead of searching. */
  keyUp(key: string): void {
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      this.move(key === 'ArrowDown' ? 1 : -1);
      return;
    }
    if (key === 'Enter' || key === 'Escape' || key === 'Tab' || key === 'Shift') return;
    this.pickStands = false;
    this.schedule();
  }

  /** Enter and Escape act on key press, before the key's release. */
  keyDown(key: string): boolean {
    const { open, suggestions, active } = this.getSnapshot();
    if (!open) return false;
    if (key === 'Escape') {
      this.close();
      return true;
    }
    const suggestion = suggestions[active];
    if (key === 'Enter' && suggestion) {
      this.pick(suggestion);
      return true;
    }
    return false;
  }

  focus(): void {
    this.schedule();
  }

  blur(): void {
    this.cancelSearch();
    this.closeLater();
  }

  /** A touch on the list keeps it open. */
  touchList(): void {
    this.cancelClose();
  }

  pick(suggestion: OrgName): void {
    this.pickedId = suggestion.id;
    this.pickStands = true;
    this.patch({ text: suggestion.name, active: -1 });
    this.events?.picked(suggestion);
    this.closeLater();
  }

  private move(step: number): void {
    const { open, suggestions, active } = this.getSnapshot();
    if (!open || suggestions.length === 0) return;
    this.patch({ active: (active + step + suggestions.length) % suggestions.length });
  }

  private schedule(): void {
    this.cancelSearch();
    this.cancelClose();
    if (this.getSnapshot().text === '' || this.pickStands) return;
    this.searchTimer = this.deps.timers.setTimeout(() => {
      this.searchTimer = null;
      this.search();
    }, SEARCH_DELAY_MS);
  }

  private search(): void {
    const hint = this.getSnapshot().text;
    const search = ++this.searches;
    this.deps.api.plain(
      'Other',
      'GetOrgNames',
      {
        hint,
        page: '1',
        start: '0',
        limit: '25',
      },
      (answer) => {
        if (search !== this.searches) return;
        const found = answer?.success === 'true' ? answer.foundOrgNames : [];
        // An entry without a name (a copy of an older back end) cannot be offered.
        const suggestions = found.filter((o) => o.name !== '').map(({ id, name }) => ({ id, name }));
        this.patch({ open: true, suggestions, active: -1 });
      },
    );
  }

  private close(): void {
    this.cancelClose();
    this.patch({ open: false, active: -1 });
  }

  private closeLater(): void {
    this.cancelClose();
    this.closeTimer = this.deps.timers.setTimeout(() => {
      this.closeTimer = null;
      this.close();
    }, CLOSE_DELAY_MS);
  }

  private cancelSearch(): void {
    if (this.searchTimer !== null) this.deps.timers.clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  private cancelClose(): void {
    if (this.closeTimer !== null) this.deps.timers.clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}
