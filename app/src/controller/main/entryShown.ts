import type { Services } from '../../services/Services';
import { shellOf } from './shell';
import type { RefreshHandler, RefreshOutcome } from './refresh';
import type { TrivialNavigationController } from './TrivialNavigationController';

/** How an entry's first screen came to be shown again. */
export type ShownBy = 'menu' | 'back';

/**
 * Calls `shown` each time the first screen of a menu entry's stack is shown again: when the menu
 * chooses the entry, and when the way back from a pushed screen reaches it. Returns what stops
 * listening.
 */
export function onEntryShown(
  services: Services,
  stack: TrivialNavigationController,
  entry: number,
  shown: (by: ShownBy) => void,
): () => void {
  const { main } = shellOf(services);
  const stops = [
    main.onSelect((index) => {
      if (index === entry) shown('menu');
    }),
    stack.onBack(() => {
      if (stack.screens.length === 1) shown('back');
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * The first screen of a menu entry whose list loads when the screen is created and again each
 * time it is shown.
 */
export abstract class ReloadingEntryController {
  private stop: (() => void) | null = null;
  private created = false;

  constructor(
    protected readonly services: Services,
    protected readonly stack: TrivialNavigationController,
    private readonly entry: number,
  ) {}

  /** The list screen has been created. */
  viewCreated(): void {
    this.dispose();
    this.stop = onEntryShown(this.services, this.stack, this.entry, () => this.shown());
    // A view attached again (React's development double run) does not reload again.
    if (!this.created) this.reload();
    this.created = true;
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  /** The screen is shown again. */
  protected shown(): void {
    this.reload();
  }

  /** Pull-to-refresh: the list loaded again, its outcome told. */
  readonly refresh: RefreshHandler = (done) => this.reload(done);

  protected abstract reload(done?: (outcome: RefreshOutcome) => void): void;
}
