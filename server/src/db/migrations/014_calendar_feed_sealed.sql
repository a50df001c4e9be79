-- The feed's secret, encrypted, so that its owner can be shown the address again on any device;
-- the hash stays the key by which a feed is found.
ALTER TABLE calendar_feeds ADD COLUMN secret_sealed TEXT;
