-- Each conference's participant list in family-name order, kept so that a page is a range of
-- ranks rather than a sort of the whole conference. One row per active participant with what
-- the order and the search look at: the family name, first name and e-mail address (as the
-- cards hold them; no card row leaves the names NULL) and the folded search text. The ranks of
-- a conference run from 1 without gaps, so the highest is its count; the writes that change a
-- name, an address, an organisation or a subscription renumber the conferences they touch.
CREATE TABLE IF NOT EXISTS participant_order (
  profile_id TEXT PRIMARY KEY REFERENCES conference_subscriptions (profile_id) ON DELETE CASCADE,
  conference_id TEXT NOT NULL,
  user_id BIGINT NOT NULL,
  surname TEXT,
  username TEXT,
  email TEXT NOT NULL,
  folded TEXT NOT NULL,
  name_rank BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS participant_order_rank ON participant_order (conference_id, name_rank);
CREATE INDEX IF NOT EXISTS participant_order_user ON participant_order (user_id);

INSERT INTO participant_order (profile_id, conference_id, user_id, surname, username, email, folded, name_rank)
SELECT s.profile_id, s.conference_id, s.user_id, d.surname, d.username, a.email,
  COALESCE(f.folded, LOWER(a.email)),
  ROW_NUMBER() OVER (
    PARTITION BY s.conference_id
    ORDER BY d.surname {{codepoint}}, d.username {{codepoint}}, a.email {{codepoint}}, s.profile_id
  )
FROM conference_subscriptions s
JOIN accounts a ON a.id = s.user_id
LEFT JOIN user_data d ON d.account_id = s.user_id
LEFT JOIN participant_search f ON f.account_id = s.user_id
WHERE s.status = 'Active' AND s.profile_id IS NOT NULL;
