-- What a conference page shows beyond the list fields: the general information (rich text), the
-- time zone its times are given in, the venue, and ordered lists of locations, sponsors and
-- contacts. Every text may be empty; an empty general information or venue text means no page.
ALTER TABLE conferences ADD COLUMN time_zone TEXT NOT NULL DEFAULT 'UTC';
ALTER TABLE conferences ADD COLUMN general_info TEXT NOT NULL DEFAULT '';
ALTER TABLE conferences ADD COLUMN venue_description TEXT NOT NULL DEFAULT '';
ALTER TABLE conferences ADD COLUMN venue_url TEXT NOT NULL DEFAULT '';

CREATE TABLE conference_locations (
  conference_id TEXT NOT NULL REFERENCES conferences (conference_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  loc_name TEXT NOT NULL DEFAULT '',
  loc_url TEXT NOT NULL DEFAULT '',
  loc_description TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (conference_id, position)
);

-- image is a path below the images root ('' for none); image_ratio is its width over its
-- height, kept as the decimal text the app receives.
CREATE TABLE conference_sponsors (
  conference_id TEXT NOT NULL REFERENCES conferences (conference_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  sponsor_name TEXT NOT NULL DEFAULT '',
  sponsor_url TEXT NOT NULL DEFAULT '',
  sponsor_description TEXT NOT NULL DEFAULT '',
  sponsor_image TEXT NOT NULL DEFAULT '',
  sponsor_image_ratio TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (conference_id, position)
);

CREATE TABLE conference_contacts (
  conference_id TEXT NOT NULL REFERENCES conferences (conference_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (conference_id, position)
);

-- Waiting requests, oldest first, for the operator's list and the automatic approval.
CREATE INDEX conference_subscriptions_waiting ON conference_subscriptions (status, requested_at);
