-- Each counted attempt says when it stops counting, so that limits with different windows
-- (wrong passwords, mails per hour, the spacing of mails to one address) share one table and
-- one clean-up.
ALTER TABLE auth_attempts ADD COLUMN expires_at BIGINT NOT NULL DEFAULT 0;
UPDATE auth_attempts SET expires_at = at + 900000;
CREATE INDEX auth_attempts_expires ON auth_attempts (expires_at);

-- Bytes of usage events received per client address and day (UTC), for the daily volume bound.
CREATE TABLE usage_volume (
  client_address TEXT NOT NULL,
  day BIGINT NOT NULL,
  bytes BIGINT NOT NULL,
  PRIMARY KEY (client_address, day)
);
