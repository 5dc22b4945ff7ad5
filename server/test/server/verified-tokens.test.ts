import assert from 'node:assert/strict';
import { test } from 'node:test';
import { TokenError, createTokenService } from '../../src/auth/tokens.ts';
import { rememberingVerified } from '../../src/http/verified-tokens.ts';

test('a token that passed is remembered until it expires, one that failed is checked each time', async () => {
  const real = await createTokenService('a-secret-of-the-test-that-is-long-enough');
  let checks = 0;
  const counted = { ...real, verify: (token: string) => ((checks += 1), real.verify(token)) };
  let clock = Date.now();
  const tokens = rememberingVerified(counted, () => clock);
  const issued = Math.floor(clock / 1000);
  const token = await real.accessToken(
    { role: 'authenticated', sub: 'ana', aud: 'authenticated' },
    issued,
  );

  const first = await tokens.verify(token);
  const again = await tokens.verify(token);
  assert.deepEqual(again, first);
  assert.equal(checks, 1);
  // What a caller does with its claims is its own.
  again.sub = 'beto';
  assert.equal((await tokens.verify(token)).sub, 'ana');

  // Forged: refused every time, never remembered.
  const forged = `${token.slice(0, -4)}AAAA`;
  for (let i = 0; i < 2; i++) await assert.rejects(tokens.verify(forged), TokenError);
  assert.equal(checks, 3);

  // At its expiry the remembered answer is dropped: the token is checked again.
  clock = (issued + 3600) * 1000;
  await tokens.verify(token);
  assert.equal(checks, 4);
});
