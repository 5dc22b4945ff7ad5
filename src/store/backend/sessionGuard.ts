// While someone is signed in on this device, no read or write of theirs goes out without their
// session. The client sends the public key in its place when it holds no valid session (just after
// the network is back, before an expired session is renewed), and the backend would then answer
// as to a stranger: empty lists, refused commands. Such a request fails here as one that found no
// network, so the lists stay as they are and queued changes wait until the session is renewed.

let sessionExpected = false;

/** Whether the app has someone signed in (their session may need renewing first). */
export function expectSession(expected: boolean): void {
  sessionExpected = expected;
}

const GUARDED = /\/(rest|storage)\/v1\//;

export function withSessionGuard(fetch: typeof globalThis.fetch, anonKey: string) {
  return (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const authorization = new Headers(init?.headers).get('Authorization');
    if (sessionExpected && GUARDED.test(url) && authorization === `Bearer ${anonKey}`) {
      return Promise.reject(new TypeError('Failed to fetch: the session is not renewed yet'));
    }
    return fetch(input, init);
  };
}
