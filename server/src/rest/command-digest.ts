import { createHash } from 'node:crypto';

// The digest of a command call's arguments, all but its id, whatever the order of their keys: a
// repeat of the id must bring the same (see private.command_begin).

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The digest of a call that carries a command id; undefined for any other call. */
export function commandDigest(args: Record<string, unknown>): string | undefined {
  if (!('command_id' in args)) return undefined;
  const rest = Object.fromEntries(Object.entries(args).filter(([key]) => key !== 'command_id'));
  return createHash('sha256').update(canonical(rest)).digest('base64url');
}
