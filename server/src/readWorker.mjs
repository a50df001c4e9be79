// A read worker's entry: the server runs TypeScript through tsx, which each thread registers.
import { register } from 'tsx/esm/api';

register();
await import('./readWorkerMain.ts');
