-- Whether the card's owner lets the sessions they share with another participant count towards
-- the affinity order and show on the card: off until they turn it on.
ALTER TABLE user_profiles ADD COLUMN show_agenda INTEGER NOT NULL DEFAULT 0;
