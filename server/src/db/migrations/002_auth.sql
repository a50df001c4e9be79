-- Accounts are known by their e-mail address, stored trimmed and lower-cased so that one
-- address is one account whatever its spelling.
CREATE TABLE IF NOT EXISTS accounts (
  id {{id}},
  email TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL
);

-- The devices an account has signed in from; validated_at is set once the owner of the mailbox
-- confirmed the pair (a validation link or a mailed password).
CREATE TABLE IF NOT EXISTS account_devices (
  account_id BIGINT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  validated_at BIGINT,
  PRIMARY KEY (account_id, device_id)
);

-- Validation links sent by mail. Only the SHA-256 of the link's code is kept.
CREATE TABLE IF NOT EXISTS auth_validations (
  id {{id}},
  code_hash TEXT NOT NULL UNIQUE,
  account_id BIGINT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  validated_at BIGINT,
  consumed_at BIGINT
);
CREATE INDEX IF NOT EXISTS auth_validations_pair ON auth_validations (account_id, device_id);

-- Passwords, only as salted scrypt hashes. A mailed password is bound to the device that asked
-- for it and works once; a reusable one (the demo account's) has no device and never expires.
CREATE TABLE IF NOT EXISTS auth_passwords (
  id {{id}},
  account_id BIGINT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  device_id TEXT,
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  reusable INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  expires_at BIGINT,
  used_at BIGINT
);
CREATE INDEX IF NOT EXISTS auth_passwords_account ON auth_passwords (account_id);

-- Sign-in tokens, only as the SHA-256 of the token. expires_at NULL: valid until the account goes.
CREATE TABLE IF NOT EXISTS auth_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id BIGINT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  device_id TEXT,
  created_at BIGINT NOT NULL,
  expires_at BIGINT
);
CREATE INDEX IF NOT EXISTS auth_tokens_account ON auth_tokens (account_id);

-- Recent sign-in attempts, for the rate limits; subject is "email:<address>" or "device:<id>".
CREATE TABLE IF NOT EXISTS auth_attempts (
  subject TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_attempts_subject ON auth_attempts (subject, at);

-- The local outbox: mails kept here when no SMTP server is set, newest last.
CREATE TABLE IF NOT EXISTS outbox (
  id {{id}},
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  links TEXT NOT NULL,
  sent_at BIGINT NOT NULL
);
