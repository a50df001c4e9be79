import type { Settings } from '../settings';
import { automaticApprovalJob } from './automaticApproval';
import { cleanUpJob } from './cleanUp';
import { clientActionsCleanUpJob } from './clientActionsCleanUp';
import type { Job } from './jobs';

/** Every timed job of the back end; a new one is added here. */
export function allJobs(settings: Settings): Job[] {
  const approval = automaticApprovalJob(settings.autoApproveSeconds);
  return [cleanUpJob(settings), clientActionsCleanUpJob(settings), ...(approval ? [approval] : [])];
}
