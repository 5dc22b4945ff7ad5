import type { IncomingHttpHeaders } from 'node:http';

// The request headers the schema reads from `request.headers`: what a command is to answer with
// besides its own answer. Tokens and keys never go into the database's settings.
const SCHEMA_HEADERS = ['x-changes-since'] as const;

export function schemaHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of SCHEMA_HEADERS) {
    const value = headers[name];
    if (typeof value === 'string') picked[name] = value;
  }
  return picked;
}
