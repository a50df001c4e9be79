-- Usage events uploaded by the app, kept once per guid. The upload carries no sign-in, so the
-- user id named inside an event is only what the device reported; nothing reads these rows to
-- decide what a user sees.
CREATE TABLE IF NOT EXISTS usage_events (
  guid TEXT PRIMARY KEY,
  source TEXT NOT NULL,
  event_name TEXT NOT NULL,
  event_data TEXT NOT NULL,
  ins_timestamp TEXT NOT NULL,
  reported_user_id TEXT,
  received_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS usage_events_received ON usage_events (received_at);

-- Recent uploads per client address, for the upload rate limit; rows older than the window are
-- pruned as uploads arrive.
CREATE TABLE IF NOT EXISTS usage_uploads (
  client_address TEXT NOT NULL,
  received_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS usage_uploads_address ON usage_uploads (client_address, received_at);
