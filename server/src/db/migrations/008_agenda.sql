-- The agendas of the conferences: days, time slots, sessions with their chairs, papers and
-- workshops; My Agenda; ratings; and the private calendar feeds of My Agenda.

CREATE TABLE IF NOT EXISTS agendas (
  id TEXT PRIMARY KEY,
  conference_id TEXT NOT NULL UNIQUE,
  time_zone TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS agenda_days (
  id TEXT PRIMARY KEY,
  agenda_id TEXT NOT NULL REFERENCES agendas (id) ON DELETE CASCADE,
  conference_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  day_date TEXT NOT NULL,
  label TEXT NOT NULL,
  title TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS agenda_days_conference ON agenda_days (conference_id, position);

CREATE TABLE IF NOT EXISTS agenda_slots (
  id TEXT PRIMARY KEY,
  day_id TEXT NOT NULL REFERENCES agenda_days (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  session_type TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS agenda_slots_day ON agenda_slots (day_id, position);

CREATE TABLE IF NOT EXISTS agenda_sessions (
  id TEXT PRIMARY KEY,
  slot_id TEXT NOT NULL REFERENCES agenda_slots (id) ON DELETE CASCADE,
  day_id TEXT NOT NULL,
  agenda_id TEXT NOT NULL,
  conference_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  code TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  session_type TEXT NOT NULL,
  track_id TEXT NOT NULL,
  room_id TEXT NOT NULL,
  room_name TEXT NOT NULL,
  subscribable INTEGER NOT NULL,
  cross_track INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS agenda_sessions_slot ON agenda_sessions (slot_id, position);
CREATE INDEX IF NOT EXISTS agenda_sessions_conference ON agenda_sessions (conference_id);

-- The chairs of a session as the programme names them; linked to an account where the chair has one.
CREATE TABLE IF NOT EXISTS session_chairs (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES agenda_sessions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  user_id BIGINT REFERENCES accounts (id) ON DELETE SET NULL,
  first_name TEXT NOT NULL,
  middle_name TEXT NOT NULL,
  family_name TEXT NOT NULL,
  job_title TEXT NOT NULL,
  free_text TEXT NOT NULL,
  organisation TEXT NOT NULL,
  organisation_address TEXT NOT NULL,
  organisation_state TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  mobile TEXT NOT NULL,
  fax TEXT NOT NULL,
  picture_url TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS session_chairs_session ON session_chairs (session_id, position);

CREATE TABLE IF NOT EXISTS session_papers (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES agenda_sessions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  short_desc TEXT NOT NULL,
  abstract TEXT NOT NULL,
  authors TEXT NOT NULL,
  status TEXT NOT NULL,
  url TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS session_papers_session ON session_papers (session_id, position);

CREATE TABLE IF NOT EXISTS session_workshops (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES agenda_sessions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS session_workshops_session ON session_workshops (session_id, position);

-- My Agenda: the sessions a user has added.
CREATE TABLE IF NOT EXISTS session_subscribers (
  session_id TEXT NOT NULL REFERENCES agenda_sessions (id) ON DELETE CASCADE,
  user_id BIGINT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  conference_id TEXT NOT NULL,
  added_at BIGINT NOT NULL,
  PRIMARY KEY (session_id, user_id)
);
CREATE INDEX IF NOT EXISTS session_subscribers_user ON session_subscribers (user_id, conference_id);

-- One latest rating per user and item (a session, a paper or a workshop); 0 means none.
CREATE TABLE IF NOT EXISTS ratings (
  user_id BIGINT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  item_kind TEXT NOT NULL,
  item_id TEXT NOT NULL,
  conference_id TEXT NOT NULL,
  rating INTEGER NOT NULL,
  rated_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, item_kind, item_id)
);

-- The private calendar feed of a user's agenda for a conference: only the secret's hash is kept.
CREATE TABLE IF NOT EXISTS calendar_feeds (
  user_id BIGINT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  conference_id TEXT NOT NULL,
  secret_hash TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, conference_id)
);
