-- Actions the app queued while offline carry an id of their own; the first request with an id
-- claims it here and keeps its answer, so a repeat of the same action (a retry after a lost
-- answer) gets that answer again instead of acting twice. An empty answer marks an action
-- still running.
CREATE TABLE IF NOT EXISTS client_actions (
  user_id TEXT NOT NULL,
  client_action_id TEXT NOT NULL,
  operation TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, client_action_id)
);
CREATE INDEX IF NOT EXISTS client_actions_created ON client_actions (created_at);
