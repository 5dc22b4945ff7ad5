// What a screen shows for a failed write. A request that got no answer at all (status 0: the
// backend is down or the device is offline) reads as a Spanish sentence instead of the fetch
// library's English text; the backend's own messages pass through unchanged.

export const OFFLINE_MESSAGE =
  'No pudimos conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';

export type WriteFailure = { error: { message: string; code?: string } | null; status: number };

export function writeErrorMessage({ error, status }: WriteFailure): string | null {
  if (!error) return null;
  return status === 0 ? OFFLINE_MESSAGE : error.message;
}
