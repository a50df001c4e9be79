// A read worker's entry (`db/readPool.ts`): the server runs TypeScript through tsx, which each
// thread registers.
import { register } from 'tsx/esm/api';

register();
await import('./readWorkerMain.ts');
