-- The kept order's ranks with their profiles beside them, so that reading a conference's
-- participants in rank order (a page, or the whole list the affinity order weighs) takes
-- them from the index alone.
CREATE INDEX IF NOT EXISTS participant_order_rank_ids ON participant_order (conference_id, name_rank, profile_id);
DROP INDEX IF EXISTS participant_order_rank;
