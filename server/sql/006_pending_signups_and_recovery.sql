-- Sign-ups awaiting their confirmation link: each keeps its own password and data, and only its
-- own link makes an account of it. Confirming one discards the others of the address.
CREATE TABLE IF NOT EXISTS auth.pending_signups (
  token_hash text PRIMARY KEY,
  email text NOT NULL,
  encrypted_password text NOT NULL,
  raw_user_meta_data jsonb NOT NULL DEFAULT '{}',
  sent_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX IF NOT EXISTS pending_signups_email_idx ON auth.pending_signups (email, sent_at);
REVOKE ALL ON auth.pending_signups FROM PUBLIC, anon, authenticated;

-- Accounts that were kept unconfirmed until now become pending sign-ups with the same link.
INSERT INTO auth.pending_signups (token_hash, email, encrypted_password, raw_user_meta_data, sent_at)
SELECT confirmation_token_hash, email, encrypted_password, raw_user_meta_data, confirmation_sent_at
FROM auth.users
WHERE email_confirmed_at IS NULL AND confirmation_token_hash IS NOT NULL
  AND encrypted_password IS NOT NULL AND confirmation_sent_at IS NOT NULL
ON CONFLICT DO NOTHING;
DELETE FROM auth.users
WHERE email_confirmed_at IS NULL AND last_sign_in_at IS NULL
  AND confirmation_token_hash IN (SELECT token_hash FROM auth.pending_signups);

-- Password reset links, kept as hashes; each works once, for an hour.
CREATE TABLE IF NOT EXISTS auth.recovery_tokens (
  token_hash text PRIMARY KEY,
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  sent_at timestamptz NOT NULL DEFAULT now(),
  used_at timestamptz
);
CREATE INDEX IF NOT EXISTS recovery_tokens_user_idx ON auth.recovery_tokens (user_id);
REVOKE ALL ON auth.recovery_tokens FROM PUBLIC, anon, authenticated;

-- When a refresh token was spent: presented again within a few seconds (two refreshes at once), it
-- still gives a session in its family.
ALTER TABLE auth.refresh_tokens ADD COLUMN IF NOT EXISTS spent_at timestamptz;
