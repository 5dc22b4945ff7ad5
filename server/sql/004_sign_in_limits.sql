-- Failed sign-ins, counted per account, per client address and per (account, client address), shared
-- by every server process. A key over its limit is locked for a while; each new lock of a key
-- lasts twice the one before.
CREATE TABLE IF NOT EXISTS auth.sign_in_limits (
  key text PRIMARY KEY,
  failures integer NOT NULL DEFAULT 0,
  window_start timestamptz NOT NULL DEFAULT now(),
  locked_until timestamptz,
  locks integer NOT NULL DEFAULT 0
);
REVOKE ALL ON auth.sign_in_limits FROM PUBLIC, anon, authenticated;
