import type { Services } from '../../services/Services';
import type { StoreRecords } from '../../store/storeDefinitions';

/**
 * Loads one of the signed-in user's own stores and hands over the user's record from it, or
 * nothing when the answer holds none. The user's own data belongs to no conference.
 */
export function loadOwnRecord<N extends 'QvUserStore' | 'QvUserProfileStore'>(
  services: Pick<Services, 'api' | 'config' | 'stores'>,
  name: N,
  ownerOf: (record: StoreRecords[N]) => string,
  done: (record: StoreRecords[N] | undefined) => void,
): void {
  const { api, config, stores } = services;
  const store = stores.get(name);
  store.setParams(api.listParams({ conferenceId: '-1' }));
  store.load((result) => {
    const userId = config.getUserId();
    done(result.records.find((r) => ownerOf(r) === userId));
  });
}
