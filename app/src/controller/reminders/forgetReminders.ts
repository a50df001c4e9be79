import type { Services } from '../../services/Services';
import { existingWatch } from './AgendaWatch';

/** Ends every reminder of the signed-in person, also those the device planned in an earlier run. */
export function forgetReminders(services: Pick<Services, 'notifications'>, done: () => void): void {
  const watch = existingWatch(services);
  if (watch) watch.signOut(done);
  else services.notifications.plan([], done);
}
