// Seeded hostile requests over the query grammar, the bodies and the headers the server reads.
// Every piece of text the generator makes up carries MARKER, so a statement that holds the marker
// took text from a request outside its bind parameters.

export const MARKER = 'qzx';

/**
 * `path` is already percent-encoded and includes the query string, and header names are lower
 * case. A missing `body` means that the request is sent without one.
 */
export interface FuzzRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string | Buffer;
}

/**
 * The keys of `columns` double as the list of tables that REST requests choose from.
 */
export interface FuzzKeys {
  anonKey: string;
  userToken: string;
  userId: string;
  /** The columns of each exposed table. */
  columns: Record<string, string[]>;
}

/** mulberry32: small, fast and the same on every machine. */
export function seededRandom(seed: number): () => number {
  // The state stays an unsigned 32-bit integer, and the result is divided by 2^32, so it can be 0
  // but never 1. `int` relies on that to stay below its bound.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `columnsOf` recognises this array by identity, so callers must pass `COLUMNS` itself; a copy
 * would not be swapped for the table's real columns.
 */
const COLUMNS = [
  'id',
  'group_id',
  'profile_id',
  'name',
  'title',
  'status',
  'points',
  'created_at',
  'amount',
  'total',
];
const EMBEDS = ['profiles', 'groups', 'expense_splits', 'categories', 'pantry_items', 'tasks'];
const FUNCTIONS = [
  'join_group_by_invite_code',
  'regenerate_invite_code',
  'is_username_available',
  'my_group_ids',
  'is_co_member',
];
const OPERATORS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'in', 'is'];
const OUTSIDE = [
  'pg_user',
  'pg_sleep',
  'auth.users',
  'pg_catalog.pg_authid',
  'version',
  'current_setting',
  'set_config',
];
/**
 * Atoms are joined without separators, so neighbours can also combine into new tokens.
 */
const ATOMS = [
  "'",
  '"',
  ';',
  '--',
  '/*',
  '*/',
  '\\',
  '\u0000',
  '(',
  ')',
  ',',
  '.',
  ':',
  '!',
  '*',
  '%',
  '$1',
  '$$',
  '::text',
  'é',
  '𝒳',
  '\u202e',
  '\ud800',
  ' ',
  '\n',
  '\t',
  "' or '1'='1",
  '); drop table public.groups; --',
  'select pg_sleep(5)',
  'null',
  'true',
  '1e309',
  '-1',
  '%27',
  '%00',
  '../',
  '{}',
  '[]',
];
/**
 * The order matters: with `realNames` on, `headers` picks from the first three entries only.
 */
const ACCEPTS = [
  '*/*',
  'application/json',
  'application/vnd.pgrst.object+json',
  'text/csv',
  'application/xml',
];
const PREFERS = [
  'return=representation',
  'return=minimal',
  'count=exact',
  'count=planned',
  'resolution=merge-duplicates',
  'resolution=ignore-duplicates',
  'missing=default',
  'tx=rollback',
];

/** encodeURIComponent that takes lone surrogates too (as U+FFFD). */
function encode(text: string): string {
  return encodeURIComponent(Buffer.from(text, 'utf8').toString('utf8'));
}

/**
 * The requests depend on the seed, the keys and the order of the draws: adding, removing or moving
 * a `random()` call changes every later request for the same seed. `realNames` and `table` are
 * shared by the helpers and describe the request being built.
 */
export function createGenerator(seed: number, keys: FuzzKeys) {
  const random = seededRandom(seed);
  // Gives 0 to n - 1; `int(0)` gives 0 but still uses up a draw.
  const int = (n: number) => Math.floor(random() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  const chance = (p: number) => random() < p;

  /** A made-up string: hostile atoms around the marker, now and then 100 KB of it. */
  function hostile(): string {
    // One to four atoms, with the marker at any position including both ends: `'` and `;` may
    // become `'qzx12;`. The marker is added to every string, so the text is never empty and the
    // division by its length below is sound.
    const parts = Array.from({ length: 1 + int(4) }, () => pick(ATOMS));
    parts.splice(int(parts.length + 1), 0, MARKER + int(1000));
    const text = parts.join('');
    return chance(0.002) ? text.repeat(Math.ceil(100_000 / text.length)) : text;
  }

  // Half of the requests keep to real names of their table, so that their hostile values reach the database.
  let realNames = false;
  // Sorted so that the order of the keys in `columns` does not change which table a seed picks.
  const tables = Object.keys(keys.columns).sort();
  let table = tables[0];
  const columnsOf = (real: readonly string[]) =>
    realNames && real === COLUMNS ? (keys.columns[table] ?? COLUMNS) : real;

  /** A name the catalog may not have: a real one bent, a name from another schema, or hostile text. */
  function name(real: readonly string[]): string {
    // With `realNames` on, r is fixed at 0 and the first branch is taken without a draw for r.
    // Otherwise 60% are plain names, 10% bent, 10% from `OUTSIDE`, 5% marker names and 15% hostile
    // text.
    const r = realNames ? 0 : random();
    if (r < 0.6) return pick(columnsOf(real));
    if (r < 0.7) return `${pick(real)}${MARKER}`;
    if (r < 0.8) return pick(OUTSIDE);
    if (r < 0.85) return `${MARKER}_${int(100)}`;
    return hostile();
  }

  function selectItem(depth: number): string {
    const r = random();
    if (r < 0.2) return '*';
    if (r < 0.55) return name(COLUMNS);
    if (r < 0.7)
      return `${realNames || chance(0.6) ? `${MARKER}${int(99)}` : hostile()}:${name(COLUMNS)}`;
    // Bounds the recursion: an item at depth 8 may still embed, but the list inside it is at depth
    // 9 and holds no further embeds. Requests with real names get no embeds.
    if (depth > 8 || realNames) return name(COLUMNS);
    const hint = chance(0.2)
      ? `!${chance(0.5) ? 'inner' : name(['profile_id', 'created_by', 'paid_by'])}`
      : '';
    const alias = chance(0.2) ? `${MARKER}${int(99)}:` : '';
    return `${alias}${name(EMBEDS)}${hint}(${selectList(depth + 1)})`;
  }

  function selectList(depth = 0): string {
    const list = Array.from({ length: 1 + int(3) }, () => selectItem(depth)).join(',');
    if (realNames) return list;
    // The cut can fall anywhere, even leaving an empty list, and since nested lists come through
    // here too, an inner list may be broken while the outer one is whole.
    if (chance(0.05)) return list.slice(0, int(list.length + 1));
    if (chance(0.02)) return `${'a('.repeat(200)}${MARKER}${')'.repeat(chance(0.5) ? 200 : 199)}`;
    return list;
  }

  function value(): string {
    const r = random();
    if (r < 0.2) return String(int(100) - 10);
    if (r < 0.3) return keys.userId;
    if (r < 0.4) return pick(['null', 'true', 'false', 'not_null', 'unknown', `${MARKER}null`]);
    // Zero to three items for an `in` list. Quotes inside the hostile text are not escaped, so an
    // item can end its own quoting early, and one list in ten lacks the closing parenthesis.
    if (r < 0.55) {
      const items = Array.from({ length: int(4) }, () =>
        chance(0.5) ? `"${hostile()}"` : hostile(),
      );
      return `(${items.join(',')}${chance(0.1) ? '' : ')'}`;
    }
    return hostile();
  }

  // Returns a key and value such as `name` and `not.eq.-3`. With `realNames` on, the operator and
  // the dot are always well formed, but the value can still be hostile.
  function filter(): [string, string] {
    const negate = chance(0.1) ? 'not.' : '';
    const op = realNames || chance(0.85) ? pick(OPERATORS) : hostile();
    const separator = realNames || chance(0.95) ? '.' : '';
    return [name(COLUMNS), `${negate}${op}${separator}${value()}`];
  }

  function order(): string {
    return Array.from({ length: 1 + int(2) }, () => {
      const parts = [name(COLUMNS)];
      if (chance(0.6)) parts.push(chance(0.85) ? pick(['asc', 'desc']) : hostile());
      if (chance(0.3)) parts.push(chance(0.85) ? pick(['nullsfirst', 'nullslast']) : hostile());
      return parts.join('.');
    }).join(',');
  }

  function count(): string {
    if (realNames) return String(int(50));
    // The whole array is built before one entry is picked, so `hostile()` uses up draws even when
    // its text is not chosen.
    return pick([
      String(int(50)),
      '-1',
      '0',
      '99999999999999999999',
      '1.5',
      '1e3',
      ' 1',
      hostile(),
    ]);
  }

  function query(): string {
    const params = new URLSearchParams();
    if (chance(0.7)) params.append('select', selectList());
    // Zero to three filters; `append` keeps repeated names, so one column can be filtered twice.
    for (let i = int(4); i > 0; i--) params.append(...filter());
    if (chance(0.3)) params.append('order', order());
    if (chance(0.2)) params.append('limit', count());
    if (chance(0.1)) params.append('offset', count());
    if (chance(0.05))
      params.append(
        'columns',
        Array.from({ length: 1 + int(3) }, () => `"${name(COLUMNS)}"`).join(','),
      );
    if (chance(0.05)) params.append('on_conflict', name(COLUMNS));
    if (chance(0.03)) params.append(hostile(), hostile());
    // Only the listed escapes are undone: `in.%28qzx7%29` becomes `in.(qzx7)`. An escaped `&`, `=`
    // or `#` stays escaped, so the parameters keep their boundaries.
    const text = params.toString();
    // Now and then the punctuation goes out unescaped, as a careless client might send it.
    return chance(0.1)
      ? text.replace(/%(2C|28|29|22|27|3B|2A|3A|21)/gi, (_, hex: string) =>
          String.fromCharCode(parseInt(hex, 16)),
        )
      : text;
  }

  function json(depth: number): unknown {
    const r = random();
    // Beyond depth 4 a leaf is forced, which ends the recursion.
    if (depth > 4 || r < 0.3) {
      return pick<unknown>([
        hostile(),
        int(1000),
        -1,
        1e308,
        0.5,
        true,
        false,
        null,
        keys.userId,
        '',
        [],
        {},
      ]);
    }
    if (r < 0.45) return Array.from({ length: int(4) }, () => json(depth + 1));
    // Names drawn twice collapse into one key with the later value, so the object may have fewer
    // keys than were drawn.
    return Object.fromEntries(
      Array.from({ length: 1 + int(4) }, () => [name(COLUMNS), json(depth + 1)]),
    );
  }

  function body(): string | Buffer {
    const r = random();
    if (r < 0.6) return JSON.stringify(json(0));
    if (r < 0.7) return JSON.stringify(Array.from({ length: 1 + int(20) }, () => json(1)));
    // The deep nestings here and below are assembled as text, with no nested value to build or
    // serialise.
    if (r < 0.75) return `${'['.repeat(20_000)}"${MARKER}"${']'.repeat(20_000)}`;
    if (r < 0.8) return `${'{"a":'.repeat(5_000)}"${MARKER}"${'}'.repeat(5_000)}`;
    if (r < 0.85) return JSON.stringify({ [MARKER]: 'x'.repeat(int(2) ? 100_000 : 2_000_000) });
    if (r < 0.9) return Buffer.from([0xff, 0xfe, 0x00, 0xc3, 0x28, ...Buffer.from(MARKER)]);
    // Dropping the last character leaves an object, array or string unclosed, but a bare number
    // can stay valid: `742` becomes `74`.
    return JSON.stringify(json(0)).slice(0, -1);
  }

  /** A header value as HTTP can carry it. */
  function headerText(text: string): string {
    // Without the `u` flag, a character outside the basic plane, such as `𝒳`, turns into two
    // question marks.
    return text.replace(/[^\x20-\x7e]/g, '?');
  }

  function token(): string | undefined {
    // Scaling by 0.75 keeps r below the broken-token branches, so requests with real names carry
    // the user token 60% of the time and the anonymous key otherwise.
    const r = realNames ? random() * 0.75 : random();
    if (r < 0.45) return keys.userToken;
    if (r < 0.75) return keys.anonKey;
    if (r < 0.8) return undefined;
    if (r < 0.85) return `${keys.userToken.slice(0, -4)}${MARKER}`;
    // A token with an empty last part that claims the `service_role` role. Its marker sits inside
    // the base64url text and shows only once that is decoded.
    if (r < 0.9)
      return `eyJhbGciOiJub25lIn0.${Buffer.from(`{"role":"service_role","x":"${MARKER}"}`).toString('base64url')}.`;
    return headerText(hostile());
  }

  function headers(withBody: boolean): Record<string, string> {
    const result: Record<string, string> = {};
    const bearer = token();
    if (chance(0.9)) result.apikey = keys.anonKey;
    if (bearer !== undefined)
      result.authorization = chance(0.95) ? `Bearer ${bearer}` : headerText(hostile());
    if (chance(0.3))
      result.accept = realNames
        ? pick(ACCEPTS.slice(0, 3))
        : chance(0.9)
          ? pick(ACCEPTS)
          : headerText(hostile());
    if (chance(0.3)) {
      // One to three preferences drawn independently, so they may repeat or contradict each other,
      // as in `return=minimal,return=representation`.
      const prefs = Array.from({ length: 1 + int(3) }, () =>
        realNames || chance(0.85) ? pick(PREFERS) : headerText(hostile()),
      );
      result.prefer = prefs.join(',');
    }
    if (chance(0.1))
      result[chance(0.5) ? 'accept-profile' : 'content-profile'] = pick([
        'public',
        'auth',
        headerText(hostile()),
      ]);
    if (withBody)
      result['content-type'] =
        realNames || chance(0.9)
          ? 'application/json'
          : pick(['text/plain', 'image/jpeg', headerText(hostile())]);
    // The value is drawn without regard to the actual body. Requests with real names are left out,
    // as a false length could keep their values from being read.
    if (!realNames && chance(0.05))
      result['content-length'] = pick(['0', '-1', '99999999999', 'abc']);
    if (chance(0.05)) result['x-upsert'] = pick(['true', headerText(hostile())]);
    return result;
  }

  function restRequest(): FuzzRequest {
    const method = pick([
      'GET',
      'GET',
      'GET',
      'HEAD',
      'POST',
      'POST',
      'PATCH',
      'DELETE',
      ...(realNames ? [] : ['PUT']),
    ]);
    // About one in twenty of the GET, HEAD and DELETE requests carries a body as well.
    const withBody = ['POST', 'PATCH', 'PUT'].includes(method) || chance(0.05);
    // Must be set before `query` and `body` run, because `columnsOf` looks up the columns of this
    // table.
    table = name(tables);
    return {
      method,
      path: `/rest/v1/${encode(table)}?${query()}`,
      headers: headers(withBody),
      body: withBody ? body() : undefined,
    };
  }

  // Leaves `table` alone, so with `realNames` on the column names come from the table of the last
  // REST request, or from `COLUMNS` if that name has no entry.
  function rpcRequest(): FuzzRequest {
    const method = pick(['POST', 'POST', 'POST', 'GET']);
    return {
      method,
      path: `/rest/v1/rpc/${encode(name(FUNCTIONS))}${chance(0.3) ? `?${query()}` : ''}`,
      headers: headers(method === 'POST'),
      body: method === 'POST' ? body() : undefined,
    };
  }

  function authRequest(): FuzzRequest {
    const path = pick([
      `/auth/v1/token?grant_type=${pick(['password', 'refresh_token', encode(hostile())])}`,
      '/auth/v1/signup',
      '/auth/v1/user',
      '/auth/v1/logout?scope=global',
      `/auth/v1/verify?token=${encode(hostile())}&type=signup`,
      `/auth/v1/${encode(hostile())}`,
    ]);
    // Half of the bodies have the expected fields, some with a number or null where text belongs;
    // the rest are arbitrary. GET requests get one too.
    const fields = chance(0.5)
      ? JSON.stringify({
          email: pick([`${MARKER}@example.test`, hostile(), 7, null]),
          password: pick([hostile(), 7, null]),
          refresh_token: hostile(),
          data: json(1),
        })
      : body();
    return {
      method: pick(['POST', 'POST', 'GET', 'PUT']),
      path,
      headers: headers(true),
      body: fields,
    };
  }

  function storageRequest(): FuzzRequest {
    // Parent-folder steps appear both plain and percent-encoded, and an empty segment produces a
    // doubled or trailing slash.
    const segments = Array.from({ length: 1 + int(3) }, () =>
      chance(0.5)
        ? keys.userId
        : chance(0.5)
          ? encode(hostile())
          : pick(['..', '%2e%2e', '.', '%2F', '']),
    );
    const bucket = chance(0.8) ? 'pantry-photos' : encode(hostile());
    const area = pick(['object', 'object/public', 'object/sign', 'bucket']);
    const method = pick(['POST', 'POST', 'PUT', 'GET', 'DELETE']);
    return {
      method,
      path: `/storage/v1/${area}/${bucket}/${segments.join('/')}`,
      headers: {
        ...headers(true),
        'content-type': pick(['image/jpeg', 'image/png', 'text/html', headerText(hostile())]),
      },
      body:
        method === 'GET' ? undefined : chance(0.5) ? Buffer.from([0xff, 0xd8, 0xff, 0xe0]) : body(),
    };
  }

  return function next(): FuzzRequest {
    // Drawn once, before anything else, so that all parts of a request agree on the mode.
    realNames = chance(0.5);
    const r = random();
    if (r < 0.65) return restRequest();
    if (r < 0.8) return rpcRequest();
    if (r < 0.9) return authRequest();
    return storageRequest();
  };
}
