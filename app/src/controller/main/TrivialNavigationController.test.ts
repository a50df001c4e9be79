/*
 * Exercises the navigation stack through its public members alone, with no server and no view.
 * Each test builds its own stack, but ids come from a counter shared by the whole module, so the
 * last test compares two ids with each other instead of with fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { TrivialNavigationController } from './TrivialNavigationController';

describe('TrivialNavigationController', () => {
  it('shows the back button only above the root, and never pops the root', () => {
    const stack = new TrivialNavigationController({ kind: 'MyNetworkView', title: 'My Network' });
    const backs: number[] = [];
    // Records the stack's length as the listener sees it. pop() patches the snapshot before it
    // calls the listeners, so the one successful pop records 1, and the refused pop of the root
    // records nothing.
    stack.onBack(() => backs.push(stack.screens.length));
    expect(stack.backButtonShown).toBe(false);

    const detail = stack.push({ kind: 'ParticipantDetailView', data: { userId: '7' } });
    expect(stack.backButtonShown).toBe(true);
    expect(stack.top).toBe(detail);
    expect(stack.top.data).toEqual({ userId: '7' });

    expect(stack.pop()).toBe(true);
    expect(stack.pop()).toBe(false);
    expect(stack.screens.map((s) => s.kind)).toEqual(['MyNetworkView']);
    expect(backs).toEqual([1]);
  });

  it('goes back with the bar button only while it is enabled', () => {
    const stack = new TrivialNavigationController({ kind: 'ConferenceListView' });
    stack.push({ kind: 'TosView' });
    stack.setBackDisabled(true);
    stack.back();
    expect(stack.screens).toHaveLength(2);
    stack.setBackDisabled(false);
    stack.back();
    expect(stack.screens).toHaveLength(1);
  });

  it('sets the title of the top screen, leaving the one below as it was', () => {
    const stack = new TrivialNavigationController({ kind: 'ConferenceListView', title: 'Conferences' });
    stack.push({ kind: 'ConferenceDetailView' });
    stack.setTitle('ICSE 2026');
    // setTitle() replaces the top entry by a copy with the new title, so the root's entry keeps
    // its own.
    expect(stack.top.title).toBe('ICSE 2026');
    stack.pop();
    expect(stack.top.title).toBe('Conferences');
  });

  it('gives every screen its own id, so a popped and re-pushed screen is a new one', () => {
    const stack = new TrivialNavigationController({ kind: 'AboutView' });
    const first = stack.push({ kind: 'TosView' });
    stack.pop();
    const second = stack.push({ kind: 'TosView' });
    expect(second.id).not.toBe(first.id);
  });
});
