-- Accounts are known by their e-mail address, stored trimmed and lower-cased so that one
-- address is one account whatever its spelling.
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

-- The devices an account has signed in from; validated_at is set once the owner of the mailbox
-- confirmed the pair (a validation link or a mailed password).
CREATE TABLE account_devices (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  validated_at INTEGER,
  PRIMARY KEY (account_id, device_id)
);

-- Validation links sent by mail. Only the SHA-256 of the link's code is kept.
CREATE TABLE auth_validations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code_hash TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  validated_at INTEGER,
  consumed_at INTEGER
);
CREATE INDEX auth_validations_pair ON auth_validations (account_id, device_id);

-- Passwords, only as salted scrypt hashes. A mailed password is bound to the device that asked
-- for it and works once; a reusable one (the demo account's) has no device and never expires.
CREATE TABLE auth_passwords (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  device_id TEXT,
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  reusable INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER,
  used_at INTEGER
);
CREATE INDEX auth_passwords_account ON auth_passwords (account_id);

-- Sign-in tokens, only as the SHA-256 of the token. expires_at NULL: valid until the account goes.
CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  device_id TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER
);
CREATE INDEX auth_tokens_account ON auth_tokens (account_id);

-- Recent sign-in attempts, for the rate limits; subject is "email:<address>" or "device:<id>".
CREATE TABLE auth_attempts (
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX auth_attempts_subject ON auth_attempts (subject, at);

-- The local outbox: mails kept here when no SMTP server is set, newest last.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  links TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
