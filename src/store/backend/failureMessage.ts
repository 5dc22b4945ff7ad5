import { isAuthRetryableFetchError } from '@supabase/supabase-js';

import { refusalMessage } from './refusalMessage';

export const UNREACHABLE_MESSAGE =
  'No pudimos conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';

/** What the app says of an answer that is not the backend's own (a gateway's page, a 5xx). */
export const SERVER_TROUBLE_MESSAGE =
  'El servidor no está respondiendo bien. Inténtalo de nuevo en un momento.';

type Failure = { message?: string; code?: string } | null | undefined;

const NETWORK = /fetch failed|failed to fetch|networkerror|network request failed|load failed/i;
// A request the client library gave up on (a timeout, the connection dropped) before any answer.
const NO_ANSWER = /^(TypeError|FetchError|AbortError|TimeoutError)\b/;

/** Whether a request never reached the server, or got no answer (the server is down, no network). */
export function isUnreachable(error: Failure): boolean {
  if (!error) return false;
  if (isAuthRetryableFetchError(error)) return error.status === 0;
  const message = String(error.message ?? '');
  return (error.code === '' && NO_ANSWER.test(message)) || NETWORK.test(message);
}

// The client library hands an answer's body on as `{ message: body }` when it is not JSON; the
// backend's own errors carry their code, details and hint.
function isBackendError(error: NonNullable<Failure>): boolean {
  const e = error as Record<string, unknown>;
  return (
    typeof e.code === 'string' &&
    e.code !== '' &&
    typeof e.message === 'string' &&
    'details' in e &&
    'hint' in e
  );
}

/**
 * Whether a failed request may have changed nothing for good and is worth sending again as it was:
 * no answer, a timeout, a 5xx, 408 or 429, an answer that is not the backend's JSON, or a
 * transaction the database rolled back to be tried again (serialization failure, deadlock). What
 * is left, a 4xx in the backend's own error shape, is its refusal.
 */
export function isTransient(error: Failure, status: number): boolean {
  if (!error) return false;
  if (status === 0 || isUnreachable(error)) return true;
  if (status >= 500 || status === 408 || status === 429) return true;
  if (!isBackendError(error)) return true;
  return String(error.code).startsWith('40');
}

// The client library reports a request that never reached the server in English ("TypeError:
// Failed to fetch", "fetch failed"), and a body that is not JSON as it came (a gateway's HTML
// page): the user gets one Spanish sentence instead, whatever the operation. Answers of the server
// keep their own message when it is one of the schema's Spanish sentences, and get one otherwise.
export function failureMessage(error: Failure): string {
  if (!error || isUnreachable(error)) return UNREACHABLE_MESSAGE;
  if (!(error instanceof Error) && typeof error.code !== 'string') return SERVER_TROUBLE_MESSAGE;
  return refusalMessage(error);
}
