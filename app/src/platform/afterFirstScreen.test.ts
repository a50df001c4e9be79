/*
 * Checks on fake timers that the held-back work waits for the start decision and then a pause,
 * runs once, and can be cancelled in either phase.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootController } from '../services/RootController';
import { afterFirstScreen } from './afterFirstScreen';

describe('work held back for the first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs once, after the start decision and a pause, not before', () => {
    const root = new RootController();
    const work = vi.fn();
    afterFirstScreen(root, work);
    // Five seconds outlasts both the 1000 ms idle limit and the 300 ms fallback, so only the
    // missing decision holds the work back.
    vi.advanceTimersByTime(5_000);
    expect(work).not.toHaveBeenCalled();
    root.add('Main');
    root.decide();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5_000);
    // The subscription ended at the decision, so a later change of the root must not start a
    // second wait.
    root.setActive('AuthView');
    vi.advanceTimersByTime(5_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('after a decision already taken it only waits for the pause; a cancel stops it either way', () => {
    const root = new RootController();
    root.decide();
    const work = vi.fn();
    afterFirstScreen(root, work);
    vi.advanceTimersByTime(5_000);
    expect(work).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    afterFirstScreen(root, cancelled)();
    const undecided = new RootController();
    // Cancelled while still subscribed, so the decision below starts no wait; the cancel above
    // drops one already pending.
    afterFirstScreen(undecided, cancelled)();
    undecided.decide();
    vi.advanceTimersByTime(5_000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
