// Spanish texts for what can go wrong on the way to the backend. A request that never reached it
// (the server is down, no network) reports the client library's own English text; the user sees a
// sentence instead.

export const UNREACHABLE_MESSAGE =
  'No se pudo conectar con el servidor. Revisa tu conexión e intenta de nuevo.';

type Failure = { message?: string; code?: string; name?: string } | null | undefined;

const NETWORK = /fetch failed|failed to fetch|networkerror|network request failed|load failed/i;

export function isUnreachable(error: Failure): boolean {
  return !!error && NETWORK.test(String(error.message ?? ''));
}

export function failureMessage(error: Failure): string {
  if (isUnreachable(error)) return UNREACHABLE_MESSAGE;
  return String(error?.message ?? UNREACHABLE_MESSAGE);
}
