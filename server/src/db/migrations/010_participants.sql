-- Participants and networking: what a conference profile states (the KBS texts and the keyword
-- selection), the terms of it that the affinity compares, the conferences' keywords, the users'
-- networks, and the folded text the participant search looks in.

-- The keywords a conference offers, in the order it lists them.
CREATE TABLE IF NOT EXISTS conference_keywords (
  conference_id TEXT NOT NULL REFERENCES conferences (conference_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  keyword TEXT NOT NULL,
  PRIMARY KEY (conference_id, position)
);

-- A conference profile's interest texts and its keyword selection as the app saved it (the
-- keywords joined by ","). Goes with the subscription, and so with the account.
CREATE TABLE IF NOT EXISTS profile_interests (
  profile_id TEXT PRIMARY KEY REFERENCES conference_subscriptions (profile_id) ON DELETE CASCADE,
  k_value TEXT NOT NULL DEFAULT '',
  b_value TEXT NOT NULL DEFAULT '',
  s_value TEXT NOT NULL DEFAULT '',
  keywords TEXT NOT NULL DEFAULT ''
);

-- The same, one term a row, for the affinity: the selected keywords, and the folded words of
-- the interest texts. Both are published on the participant's card.
CREATE TABLE IF NOT EXISTS profile_keywords (
  profile_id TEXT NOT NULL REFERENCES conference_subscriptions (profile_id) ON DELETE CASCADE,
  conference_id TEXT NOT NULL,
  term TEXT NOT NULL,
  PRIMARY KEY (profile_id, term)
);
CREATE INDEX IF NOT EXISTS profile_keywords_term ON profile_keywords (conference_id, term);
CREATE TABLE IF NOT EXISTS profile_words (
  profile_id TEXT NOT NULL REFERENCES conference_subscriptions (profile_id) ON DELETE CASCADE,
  conference_id TEXT NOT NULL,
  term TEXT NOT NULL,
  PRIMARY KEY (profile_id, term)
);
CREATE INDEX IF NOT EXISTS profile_words_term ON profile_words (conference_id, term);

-- The conference profiles a user keeps in "My Network".
CREATE TABLE IF NOT EXISTS network_members (
  account_id BIGINT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  profile_id TEXT NOT NULL REFERENCES conference_subscriptions (profile_id) ON DELETE CASCADE,
  added_at BIGINT NOT NULL,
  PRIMARY KEY (account_id, profile_id)
);

-- Names, e-mail address and organisation of an account, lower-cased without accents, for the
-- participant search (written whenever the card changes).
CREATE TABLE IF NOT EXISTS participant_search (
  account_id BIGINT PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  folded TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS conference_subscriptions_conference ON conference_subscriptions (conference_id, status);
