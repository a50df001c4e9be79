import { describe, expect, it } from 'vitest';
import { Conference } from '../../model/Conference';
import { ConferenceParticipantsCoreInfo } from '../../model/ConferenceParticipantsCoreInfo';
import { TrivialNavigationController } from './TrivialNavigationController';

describe('TrivialNavigationController', () => {
  it('shows the back button only above the root, and never pops the root', () => {
    const stack = new TrivialNavigationController({ kind: 'MyNetworkView', title: 'My Network' });
    const backs: number[] = [];
    stack.onBack(() => backs.push(stack.screens.length));
    expect(stack.backButtonShown).toBe(false);

    const detail = stack.push({ kind: 'TosView', data: { checkboxVisible: true } });
    expect(stack.backButtonShown).toBe(true);
    expect(stack.top).toBe(detail);
    expect(stack.top.data).toEqual({ checkboxVisible: true });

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
    stack.push({ kind: 'TosView' });
    stack.setTitle('ICSE 2026');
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

  // Checked by the type-check (`npm run typecheck`): each line must be refused there.
  it('refuses, at the type-check, an unknown kind, a screen without its data or with another data', () => {
    const stack = new TrivialNavigationController({ kind: 'AboutView' });
    const wrong = () => {
      // @ts-expect-error no such kind of screen
      stack.push({ kind: 'NoSuchView' });
      // @ts-expect-error a conference page needs its conference
      stack.push({ kind: 'ConferenceDetailView' });
      // @ts-expect-error a participant's card is not opened with a conference
      stack.push({ kind: 'ConferenceDetailView', data: ConferenceParticipantsCoreInfo.fromJson({}) });
      // @ts-expect-error the About page takes no data
      stack.push({ kind: 'AboutView', data: { conferenceId: 'c-1' } });
      // @ts-expect-error a tab of the conference page is no screen of its own
      stack.push({ kind: 'AgendaView2', data: undefined });
      // @ts-expect-error a list's detail kind must take the list's records
      stack.pushWith('ParticipantDetailView', Conference.fromJson({}));
      // @ts-expect-error a menu entry's root needs no data
      new TrivialNavigationController({ kind: 'KbsView' });
    };
    expect(wrong).toBeTypeOf('function');
    stack.pushWith('ConferenceDetailView', Conference.fromJson({ conferenceId: 'c-1' }), 'ICSE');
    expect(stack.top).toMatchObject({
      kind: 'ConferenceDetailView',
      data: { conferenceId: 'c-1' },
      title: 'ICSE',
    });
  });
});
