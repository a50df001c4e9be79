-- A number for each conference that moves on in every transaction that changes its kept order
-- or its participants' keywords and interest words. An instance that keeps a conference's list
-- in memory reads it to know whether what it keeps is still the list as it stands.
CREATE TABLE IF NOT EXISTS participant_list_versions (
  conference_id TEXT PRIMARY KEY,
  version BIGINT NOT NULL
);
