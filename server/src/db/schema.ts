import type { Generated } from 'kysely';

/**
 * The back end's tables, declared once for the query layer. Times are milliseconds since the
 * epoch; flags are 0 or 1, the same on both engines.
 */
export interface Tables {
  server_meta: { key: string; value: string };
  accounts: { id: Generated<number>; email: string; created_at: number };
  account_devices: { account_id: number; device_id: string; validated_at: number | null };
  auth_validations: {
    id: Generated<number>;
    code_hash: string;
    account_id: number;
    device_id: string;
    created_at: number;
    expires_at: number;
    validated_at: number | null;
    consumed_at: number | null;
  };
  auth_passwords: {
    id: Generated<number>;
    account_id: number;
    device_id: string | null;
    salt: string;
    hash: string;
    reusable: Generated<number>;
    created_at: number;
    expires_at: number | null;
    used_at: number | null;
  };
  auth_tokens: {
    token_hash: string;
    account_id: number;
    device_id: string | null;
    created_at: number;
    expires_at: number | null;
  };
  auth_attempts: { id: Generated<number>; subject: string; at: number; expires_at: Generated<number> };
  outbox: {
    id: Generated<number>;
    recipient: string;
    subject: string;
    body: string;
    links: string;
    sent_at: number;
  };
  conferences: {
    conference_id: string;
    name: string;
    description: Generated<string>;
    city: Generated<string>;
    state: Generated<string>;
    location: Generated<string>;
    from_date: string;
    to_date: string;
    message_state: Generated<string>;
    logo_url: Generated<string>;
    open_for_subscription: Generated<number>;
    time_zone: Generated<string>;
    general_info: Generated<string>;
    venue_description: Generated<string>;
    venue_url: Generated<string>;
  };
  conference_locations: {
    conference_id: string;
    position: number;
    loc_name: string;
    loc_url: string;
    loc_description: string;
  };
  conference_sponsors: {
    conference_id: string;
    position: number;
    sponsor_name: string;
    sponsor_url: string;
    sponsor_description: string;
    sponsor_image: string;
    sponsor_image_ratio: string;
  };
  conference_contacts: {
    conference_id: string;
    position: number;
    name: string;
    description: string;
    phone: string;
    email: string;
    note: string;
  };
  conference_about: { conference_id: string; lang: string; html: string };
  conference_subscriptions: {
    conference_id: string;
    user_id: number;
    status: 'Requested' | 'Active';
    profile_id: string | null;
    requested_at: number;
    updated_at: number;
  };
  usage_events: {
    guid: string;
    source: string;
    event_name: string;
    event_data: string;
    ins_timestamp: string;
    reported_user_id: string | null;
    received_at: number;
  };
  usage_uploads: { client_address: string; received_at: number };
  usage_volume: { client_address: string; day: number; bytes: number };
  client_actions: {
    user_id: string;
    client_action_id: string;
    operation: string;
    answer: string;
    created_at: number;
  };
  user_data: {
    account_id: number;
    username: Generated<string>;
    middlename: Generated<string>;
    surname: Generated<string>;
    borndate: Generated<string>;
    gender: Generated<string>;
    address: Generated<string>;
    zipcode: Generated<string>;
    langid: Generated<string>;
    countryid: Generated<string>;
  };
  organisations: {
    id: Generated<number>;
    name: string;
    name_folded: string;
    phone: Generated<string>;
    fax: Generated<string>;
    homepage_url: Generated<string>;
    department_url: Generated<string>;
    address: Generated<string>;
    zipcode: Generated<string>;
    country_code: Generated<string>;
    created_by: number | null;
    demo_key: string | null;
  };
  user_profiles: {
    id: Generated<number>;
    account_id: number;
    phone: Generated<string>;
    fax: Generated<string>;
    homepage_url: Generated<string>;
    freetext: Generated<string>;
    mobile: Generated<string>;
    keywords: Generated<string>;
    organisation_id: number | null;
    picture: Generated<string>;
    /** 1: sessions in common with others count and show; 0 (the default): they stay private. */
    show_agenda: Generated<number>;
  };
  profile_social_urls: { profile_id: number; network_name: string; url: string; icon: Generated<string> };
  user_photos: { name: string; account_id: number; data: Buffer; created_at: number };
  job_leases: { name: string; holder: string; lease_until: number; last_run_at: number | null };
  agendas: AgendasTable;
  agenda_days: AgendaDaysTable;
  agenda_slots: AgendaSlotsTable;
  agenda_sessions: AgendaSessionsTable;
  session_chairs: SessionChairsTable;
  session_papers: SessionPapersTable;
  session_workshops: SessionWorkshopsTable;
  session_subscribers: SessionSubscribersTable;
  session_changes: SessionChangesTable;
  ratings: RatingsTable;
  calendar_feeds: CalendarFeedsTable;
  conference_keywords: { conference_id: string; position: number; keyword: string };
  profile_interests: {
    profile_id: string;
    k_value: Generated<string>;
    b_value: Generated<string>;
    s_value: Generated<string>;
    keywords: Generated<string>;
  };
  profile_keywords: { profile_id: string; conference_id: string; term: string };
  profile_words: { profile_id: string; conference_id: string; term: string };
  network_members: { account_id: number; profile_id: string; added_at: number };
  participant_search: { account_id: number; folded: string };
  participant_order: {
    profile_id: string;
    conference_id: string;
    user_id: number;
    surname: string | null;
    username: string | null;
    email: string;
    folded: string;
    name_rank: number;
  };
  participant_list_versions: { conference_id: string; version: number };
}

// The agendas, My Agenda, ratings and calendar feeds.

export interface AgendasTable {
  id: string;
  conference_id: string;
  time_zone: string;
}

export interface AgendaDaysTable {
  id: string;
  agenda_id: string;
  conference_id: string;
  position: number;
  /** YYYY-MM-DD in the conference's zone. */
  day_date: string;
  label: string;
  title: string;
}

export interface AgendaSlotsTable {
  id: string;
  day_id: string;
  position: number;
  /** "HH:MM" in the conference's zone. */
  start_time: string;
  end_time: string;
  title: string;
  description: string;
  session_type: string;
}

export interface AgendaSessionsTable {
  id: string;
  slot_id: string;
  day_id: string;
  agenda_id: string;
  conference_id: string;
  position: number;
  code: string;
  title: string;
  description: string;
  session_type: string;
  track_id: string;
  room_id: string;
  room_name: string;
  subscribable: number;
  cross_track: number;
  /** How many times the session has been moved or cancelled: the calendars' SEQUENCE. */
  change_seq: Generated<number>;
  cancelled: Generated<number>;
}

/** One move or cancellation of a session, with where it stood before. */
export interface SessionChangesTable {
  id: Generated<number>;
  session_id: string;
  conference_id: string;
  change_seq: number;
  day_id: string;
  start_time: string;
  end_time: string;
  room_name: string;
  cancelled: number;
  previous_day_id: string;
  previous_start_time: string;
  previous_room_name: string;
  changed_at: number;
}

export interface SessionChairsTable {
  id: string;
  session_id: string;
  position: number;
  user_id: number | null;
  first_name: string;
  middle_name: string;
  family_name: string;
  job_title: string;
  free_text: string;
  organisation: string;
  organisation_address: string;
  organisation_state: string;
  email: string;
  phone: string;
  mobile: string;
  fax: string;
  picture_url: string;
}

export interface SessionPapersTable {
  id: string;
  session_id: string;
  position: number;
  title: string;
  short_desc: string;
  abstract: string;
  authors: string;
  status: string;
  url: string;
}

export interface SessionWorkshopsTable {
  id: string;
  session_id: string;
  position: number;
  title: string;
  description: string;
}

export interface SessionSubscribersTable {
  session_id: string;
  user_id: number;
  conference_id: string;
  added_at: number;
}

export interface RatingsTable {
  user_id: number;
  item_kind: string;
  item_id: string;
  conference_id: string;
  rating: number;
  rated_at: number;
}

export interface CalendarFeedsTable {
  user_id: number;
  conference_id: string;
  secret_hash: string;
  created_at: number;
  /** The secret encrypted under the feed key; null for a feed made before it was kept. */
  secret_sealed: string | null;
}
