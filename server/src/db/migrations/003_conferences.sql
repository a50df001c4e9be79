-- Conferences as the lists show them. Dates are ISO calendar dates (YYYY-MM-DD), so text order
-- is date order. Later features hang their own tables (agenda, participants) off conference_id.
CREATE TABLE IF NOT EXISTS conferences (
  conference_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  message_state TEXT NOT NULL DEFAULT '',
  logo_url TEXT NOT NULL DEFAULT '',
  -- 1 while the conference takes subscription requests and stands in the catalogue.
  open_for_subscription INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS conferences_from_date ON conferences (from_date);

-- A conference's own about text, per language ("en", "it", "fr").
CREATE TABLE IF NOT EXISTS conference_about (
  conference_id TEXT NOT NULL REFERENCES conferences (conference_id) ON DELETE CASCADE,
  lang TEXT NOT NULL,
  html TEXT NOT NULL,
  PRIMARY KEY (conference_id, lang)
);

-- A user's subscription to a conference: "Requested" until the organisers approve it, then
-- "Active". profile_id is the user's profile for that conference once there is one. A deleted
-- account takes its subscriptions with it.
CREATE TABLE IF NOT EXISTS conference_subscriptions (
  conference_id TEXT NOT NULL REFERENCES conferences (conference_id) ON DELETE CASCADE,
  user_id BIGINT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('Requested', 'Active')),
  profile_id TEXT UNIQUE,
  requested_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  PRIMARY KEY (conference_id, user_id)
);
CREATE INDEX IF NOT EXISTS conference_subscriptions_user ON conference_subscriptions (user_id, status);
