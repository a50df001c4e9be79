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
  auth_attempts: { id: Generated<number>; subject: string; at: number };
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
  job_leases: { name: string; holder: string; lease_until: number; last_run_at: number | null };
}
