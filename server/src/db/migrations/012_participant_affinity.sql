-- The affinity order finds, for each of the asking profile's terms, every other profile of the
-- conference with the same term. With the profile in the index those lookups never visit the
-- table; the indexes they replace are prefixes of these.
DROP INDEX IF EXISTS profile_keywords_term;
CREATE INDEX IF NOT EXISTS profile_keywords_term_profile ON profile_keywords (conference_id, term, profile_id);
DROP INDEX IF EXISTS profile_words_term;
CREATE INDEX IF NOT EXISTS profile_words_term_profile ON profile_words (conference_id, term, profile_id);
