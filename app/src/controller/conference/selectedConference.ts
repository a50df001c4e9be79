import type { Services } from '../../services/Services';
import { succeeded } from '../../datalayer/ApiClient';
import { parseJsonObject } from '../../datalayer/json';
import { QVConference } from '../../datalayer/QVConference';
import { ConferenceScope } from './ConferenceScope';

type SelectionServices = Pick<Services, 'api' | 'config' | 'dbHelper' | 'stores'>;

/** Kept per user, so that another person signing in on the device starts with none. */
const propertyName = (userId: string) => `selectedConference_${userId}`;

/**
 * Makes a conference the session's selected one, as a conference page does when it opens or is
 * shown again, and keeps it for the next start.
 */
export function selectConference(services: SelectionServices, scope: ConferenceScope): void {
  const { config, dbHelper } = services;
  const changed =
    config.getSelectedConferenceId() !== scope.conferenceId ||
    config.getUserConferenceProfileId() !== scope.profileId ||
    config.getSelectedConferenceName() !== scope.name;
  config.setSelectedConferenceId(scope.conferenceId);
  config.setSelectedConferenceName(scope.name);
  config.setUserConferenceProfileId(scope.profileId);
  if (!changed || config.getUserId() === '-1') return;
  const { conferenceId, name, profileId } = scope;
  dbHelper.saveProperty(propertyName(config.getUserId()), JSON.stringify({ conferenceId, name, profileId }));
}

/**
 * For the screens that work on the selected conference (My Agenda, card exchange): when none is
 * selected in this run, the one kept from the last run where the person takes part in it;
 * otherwise the person's only active subscription when there is exactly one (from the saved list
 * and status offline), and failing that the one kept. `done` hears whether a conference is
 * selected now.
 */
export function restoreSelectedConference(
  services: SelectionServices,
  done: (selected: boolean) => void,
): void {
  const { config, dbHelper } = services;
  if (config.getSelectedConferenceId() !== '-1') {
    done(true);
    return;
  }
  const userId = config.getUserId();
  if (userId === '-1') {
    done(false);
    return;
  }
  dbHelper.readProperty(propertyName(userId), (_name, value) => {
    // A selection made meanwhile (a page opened while the property was read) stands.
    if (config.getSelectedConferenceId() !== '-1') return done(true);
    const kept = keptScope(value);
    if (kept && kept.profileId !== '') {
      selectConference(services, kept);
      return done(true);
    }
    onlySubscription(services, (selected) => {
      if (!selected && kept && config.getSelectedConferenceId() === '-1') selectConference(services, kept);
      done(config.getSelectedConferenceId() !== '-1');
    });
  });
}

function keptScope(value: string | null): ConferenceScope | null {
  const kept = parseJsonObject(value);
  if (!kept || typeof kept.conferenceId !== 'string' || kept.conferenceId === '-1') return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return new ConferenceScope(kept.conferenceId, text(kept.name), text(kept.profileId));
}

function onlySubscription(services: SelectionServices, done: (selected: boolean) => void): void {
  const { config, stores, api } = services;
  const store = stores.get('SubscribedConferenceStore');
  store.setParams(api.listParams({ conferenceId: '' }));
  store.load(({ records }) => {
    const only = records.length === 1 ? records[0] : undefined;
    if (!only || config.getSelectedConferenceId() !== '-1')
      return done(config.getSelectedConferenceId() !== '-1');
    QVConference.getSavedUserConferenceProfile(api, only.conferenceId, config.getUserId(), (answer) => {
      if (config.getSelectedConferenceId() !== '-1') return done(true);
      if (!succeeded(answer) || answer.pidStatus !== 'Active') return done(false);
      selectConference(services, new ConferenceScope(only.conferenceId, only.name, answer.pid));
      done(true);
    });
  });
}
