import type { MaskPort } from '../platform/ports';
import { Observable } from './Observable';

/** One load of a screen, under the mask or under the bar. */
export interface Load {
  /** The screen has drawn what the device saved: the mask, if it is up for this load, gives way to the bar. */
  drawn(): void;
  /** The load has answered, well or not; only the first call counts. */
  end(): void;
}

export interface LoadMaskSnapshot {
  /** Loads are out over content already drawn: the bar of the shown screen moves. */
  readonly progress: boolean;
}

/**
 * The waits of one run for the back end. The counted mask covers the screen while there is
 * nothing to show; a load over content already drawn (a saved copy, an earlier answer) moves
 * the thin bar instead, and the content stays usable. Each run, and each test world, has its
 * own, so one world's loads never lower another's mask.
 */
export class LoadMask extends Observable<LoadMaskSnapshot> {
  /** Mask requests shown and not yet released. */
  private depth = 0;
  /** Loads under the bar, not yet answered. */
  private bars = 0;

  constructor(
    private readonly port: MaskPort | undefined,
    private readonly messages: { getMessage(key: string): string },
  ) {
    super({ progress: false });
  }

  /** Shows the mask with the message (the default one without) and counts it; a release takes it away at the last. */
  setMask(show: boolean, message?: string): void {
    if (show) {
      this.port?.show(message ?? this.messages.getMessage('LOADING_DATA'));
      this.depth++;
      return;
    }
    if (this.depth === 1) this.port?.hide();
    // A stray release must not leave the depth below zero, or a later show/release pair would
    // leave the mask on screen.
    this.depth = Math.max(0, this.depth - 1);
  }

  getStackSize(): number {
    return this.depth;
  }

  /** Loads not answered yet, under the mask or under the bar. */
  outstanding(): number {
    return this.depth + this.bars;
  }

  push(): void {
    this.depth++;
  }

  pop(): void {
    this.depth = Math.max(0, this.depth - 1);
  }

  /** Back to the state of a fresh run. */
  reset(): void {
    this.depth = 0;
    this.bars = 0;
    this.port?.hide();
    if (this.getSnapshot().progress) this.update({ progress: false });
  }

  /**
   * Starts a load: under the bar when the screen already shows content (`drawn`), under the
   * mask with the message otherwise. A saved copy drawn while the load is out (`drawn()`)
   * takes the mask away for the bar.
   */
  begin(drawn: boolean, message?: string): Load {
    let state: 'mask' | 'bar' | 'ended' = drawn ? 'bar' : 'mask';
    if (drawn) this.barUp();
    else this.setMask(true, message);
    return {
      drawn: () => {
        if (state !== 'mask') return;
        state = 'bar';
        this.barUp();
        this.setMask(false);
      },
      end: () => {
        if (state === 'mask') this.setMask(false);
        else if (state === 'bar') this.barDown();
        state = 'ended';
      },
    };
  }

  private barUp(): void {
    this.bars++;
    if (this.bars === 1) this.update({ progress: true });
  }

  private barDown(): void {
    this.bars = Math.max(0, this.bars - 1);
    if (this.bars === 0 && this.getSnapshot().progress) this.update({ progress: false });
  }
}
