-- Sessions moved or cancelled after the programme was published: each session counts its
-- changes (the calendars' SEQUENCE), and every change is kept with where the session was before.

ALTER TABLE agenda_sessions ADD COLUMN change_seq INTEGER NOT NULL DEFAULT 0;
ALTER TABLE agenda_sessions ADD COLUMN cancelled INTEGER NOT NULL DEFAULT 0;

CREATE TABLE IF NOT EXISTS session_changes (
  id {{id}},
  session_id TEXT NOT NULL REFERENCES agenda_sessions (id) ON DELETE CASCADE,
  conference_id TEXT NOT NULL,
  change_seq INTEGER NOT NULL,
  day_id TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  room_name TEXT NOT NULL,
  cancelled INTEGER NOT NULL,
  previous_day_id TEXT NOT NULL,
  previous_start_time TEXT NOT NULL,
  previous_room_name TEXT NOT NULL,
  changed_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS session_changes_session ON session_changes (session_id, id);
