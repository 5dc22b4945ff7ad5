import { isAuthRetryableFetchError } from '@supabase/supabase-js';

import { refusalMessage } from './refusalMessage';

export const UNREACHABLE_MESSAGE =
  'No pudimos conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';

type Failure = { message?: string; code?: string } | null | undefined;

const NETWORK = /fetch failed|failed to fetch|networkerror|network request failed|load failed/i;

/** Whether a request never reached the server (the server is down, no network). */
export function isUnreachable(error: Failure): boolean {
  if (!error) return false;
  if (isAuthRetryableFetchError(error)) return error.status === 0;
  const message = String(error.message ?? '');
  return (error.code === '' && /^(TypeError|FetchError)\b/.test(message)) || NETWORK.test(message);
}

// The client library reports a request that never reached the server in English ("TypeError:
// Failed to fetch", "fetch failed"); the user gets one Spanish sentence instead, whatever the
// operation. Answers of the server keep their own message when it is one of the schema's Spanish
// sentences, and get one otherwise.
export function failureMessage(error: Failure): string {
  if (!error || isUnreachable(error)) return UNREACHABLE_MESSAGE;
  return refusalMessage(error);
}
