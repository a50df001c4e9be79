-- Sign-in attempts get an id of their own, so that one attempt can be taken back on any engine.
CREATE TABLE auth_attempts_numbered (
  id {{id}},
  subject TEXT NOT NULL,
  at BIGINT NOT NULL
);
INSERT INTO auth_attempts_numbered (subject, at) SELECT subject, at FROM auth_attempts;
DROP TABLE auth_attempts;
ALTER TABLE auth_attempts_numbered RENAME TO auth_attempts;
CREATE INDEX auth_attempts_subject ON auth_attempts (subject, at);

-- Timed work that several instances run: an instance takes a job's lease before doing it, so a
-- run happens on one instance only; last_run_at says when it last completed.
CREATE TABLE job_leases (
  name TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  lease_until BIGINT NOT NULL,
  last_run_at BIGINT
);

-- The migrations' earlier bookkeeping; the query layer's migrator keeps its own now.
DROP TABLE IF EXISTS schema_migrations;
