import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startTestBackend } from '../helpers/server.ts';

// A failure of the server's own says nothing of its cause to the client, only the request's id;
// the log keeps the cause under that id.
const backend = await startTestBackend();
const SECRET = 'internal-detail-4711';
await backend.db.exec(`
  create function public.broken() returns void language plpgsql as $$
  begin
    raise exception 'disk quota of ${SECRET}' using errcode = 'XX001', detail = 'table file ${SECRET}';
  end $$;
  grant execute on function public.broken() to anon, authenticated;
  create function public.short_of_memory() returns void language plpgsql as $$
  begin
    raise exception 'out of memory' using errcode = '53200';
  end $$;
  grant execute on function public.short_of_memory() to anon, authenticated;
`);

test('a 5xx answer carries a generic message and the request id; the log has the cause', async () => {
  const res = await fetch(`${backend.url}/rest/v1/rpc/broken`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: '{}',
  });
  const text = await res.text();
  const id = res.headers.get('x-request-id') ?? '';
  assert.equal(res.status, 500);
  assert.match(id, /^[0-9a-f-]{36}$/);
  assert.deepEqual(JSON.parse(text), {
    code: 'XX000',
    message: `Internal server error (request ${id})`,
    details: null,
    hint: null,
  });
  assert.ok(!text.includes(SECRET));
  const line = backend.logLines.find((l) => l.includes(id));
  assert.match(line ?? '', new RegExp(`XX001.*disk quota of ${SECRET}.*table file ${SECRET}`));
});

test('a refusal keeps its own message and code', async () => {
  const res = await fetch(`${backend.url}/rest/v1/rpc/missing_function`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: '{}',
  });
  assert.equal(res.status, 404);
  const body = (await res.json()) as { message: string };
  assert.match(body.message, /missing_function/);
  assert.match(res.headers.get('x-request-id') ?? '', /^[0-9a-f-]{36}$/);
});

test('out of memory is answered 503, and the server goes on answering', async () => {
  const call = (name: string) =>
    fetch(`${backend.url}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: '{}',
    });
  const res = await call('short_of_memory');
  assert.equal(res.status, 503);
  assert.equal(((await res.json()) as { code: string }).code, '53200');
  assert.equal((await fetch(`${backend.url}/health`)).status, 200);
  assert.equal((await call('broken')).status, 500);
});
