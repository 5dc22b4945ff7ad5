import { isAuthRetryableFetchError } from '@supabase/supabase-js';

export const UNREACHABLE_MESSAGE =
  'No pudimos conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';

type Failure = { message: string; code?: string };

// The client library reports a request that never reached the server in English ("TypeError:
// Failed to fetch", "fetch failed"); the user gets one Spanish sentence instead, whatever the
// operation. Answers of the server keep their own message.
export function failureMessage(error: Failure): string {
  if (isAuthRetryableFetchError(error))
    return error.status === 0 ? UNREACHABLE_MESSAGE : error.message;
  const unreached = error.code === '' && /^(TypeError|FetchError)\b/.test(error.message);
  return unreached ? UNREACHABLE_MESSAGE : error.message;
}
