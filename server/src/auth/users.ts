/** A row of auth.users as the server reads it. */
export interface UserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  /**
   * Null until the address is confirmed; userJson derives `email_verified` from that alone.
   */
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  raw_user_meta_data: Record<string, unknown>;
  raw_app_meta_data: Record<string, unknown>;
  created_at: string;
  updated_at: string;
  last_sign_in_at: string | null;
}

// Timestamps come back as ISO text from both engines.
export const USER_COLUMNS = `id, email, encrypted_password,
  to_json(email_confirmed_at) #>> '{}' AS email_confirmed_at,
  to_json(confirmation_sent_at) #>> '{}' AS confirmation_sent_at,
  raw_user_meta_data, raw_app_meta_data,
  to_json(created_at) #>> '{}' AS created_at,
  to_json(updated_at) #>> '{}' AS updated_at,
  to_json(last_sign_in_at) #>> '{}' AS last_sign_in_at`;

/**
 * Defaults that userJson lays under the stored metadata, so a key in `raw_app_meta_data` replaces
 * the one here.
 */
export const APP_METADATA = { provider: 'email', providers: ['email'] };

/**
 * Accepts a JSON column either parsed or as text. Text is parsed and checked again, so an object
 * encoded twice is unwrapped too: '"{}"' gives '{}', then {}. Arrays, numbers and null become {},
 * but malformed text throws.
 */
function jsonObject(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') return jsonObject(JSON.parse(value));
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The user object of the auth API; `identities` is empty for the answer that hides a registered address. */
export function userJson(row: UserRow, withIdentity = true): Record<string, unknown> {
  // Built from the user row alone, so all three ids are the user's own id.
  const identity = {
    identity_id: row.id,
    id: row.id,
    user_id: row.id,
    identity_data: {
      sub: row.id,
      email: row.email,
      email_verified: row.email_confirmed_at !== null,
      phone_verified: false,
    },
    provider: 'email',
    last_sign_in_at: row.last_sign_in_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    email: row.email,
  };
  // Fields are picked one by one; spreading the row instead would put `encrypted_password` into
  // the answer. issueSession also copies both metadata objects into the access token.
  return {
    id: row.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: row.email,
    email_confirmed_at: row.email_confirmed_at,
    confirmed_at: row.email_confirmed_at,
    confirmation_sent_at: row.confirmation_sent_at,
    phone: '',
    last_sign_in_at: row.last_sign_in_at,
    app_metadata: { ...APP_METADATA, ...jsonObject(row.raw_app_meta_data) },
    user_metadata: jsonObject(row.raw_user_meta_data),
    identities: withIdentity ? [identity] : [],
    created_at: row.created_at,
    updated_at: row.updated_at,
    is_anonymous: false,
  };
}
