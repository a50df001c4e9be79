-- The user's own data beside the account: personal data, the default profile (the business
-- card), its social links and the profile picture. All of it goes with the account.
CREATE TABLE user_data (
  account_id BIGINT PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  username TEXT NOT NULL DEFAULT '',
  middlename TEXT NOT NULL DEFAULT '',
  surname TEXT NOT NULL DEFAULT '',
  -- ISO calendar date (YYYY-MM-DD), '' when not given.
  borndate TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  zipcode TEXT NOT NULL DEFAULT '',
  langid TEXT NOT NULL DEFAULT '',
  countryid TEXT NOT NULL DEFAULT 'XX'
);

-- Organisations are shared: a user links to one already known or adds a new one. name_folded is
-- the name lower-cased without accents, for the suggestions. created_by is the user who added
-- it (NULL for the demo ones); only that user's card may change it, and only while linked to it.
CREATE TABLE organisations (
  id {{id}},
  name TEXT NOT NULL,
  name_folded TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  fax TEXT NOT NULL DEFAULT '',
  homepage_url TEXT NOT NULL DEFAULT '',
  department_url TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  zipcode TEXT NOT NULL DEFAULT '',
  country_code TEXT NOT NULL DEFAULT '',
  created_by BIGINT REFERENCES accounts (id) ON DELETE SET NULL,
  demo_key TEXT UNIQUE
);
CREATE INDEX organisations_name_folded ON organisations (name_folded);

CREATE TABLE user_profiles (
  id {{id}},
  account_id BIGINT NOT NULL UNIQUE REFERENCES accounts (id) ON DELETE CASCADE,
  phone TEXT NOT NULL DEFAULT '',
  fax TEXT NOT NULL DEFAULT '',
  homepage_url TEXT NOT NULL DEFAULT '',
  freetext TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  keywords TEXT NOT NULL DEFAULT '',
  organisation_id BIGINT REFERENCES organisations (id) ON DELETE SET NULL,
  -- The file name of the current picture in user_photos, '' for none.
  picture TEXT NOT NULL DEFAULT ''
);

CREATE TABLE profile_social_urls (
  profile_id BIGINT NOT NULL REFERENCES user_profiles (id) ON DELETE CASCADE,
  network_name TEXT NOT NULL,
  url TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (profile_id, network_name)
);

-- Uploaded pictures, re-encoded as JPEG without metadata, under names the server makes.
CREATE TABLE user_photos (
  name TEXT PRIMARY KEY,
  account_id BIGINT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  data {{blob}} NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX user_photos_account ON user_photos (account_id);
