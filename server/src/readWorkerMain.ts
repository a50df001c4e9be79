import { serveReadJobs } from './db/serveReadJobs';
import { READ_JOBS } from './services/readJobs';

// A read worker thread: the services' read jobs on the connection of `db/serveReadJobs.ts`.
serveReadJobs(READ_JOBS);
