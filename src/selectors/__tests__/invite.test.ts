/*
 * Checks both directions of an invite: reading the code from a link's parameter and putting it
 * into a link.
 */
import { inviteCodeFromLink, inviteLink } from '../invite';

// Spaces, dashes and brackets are dropped before the cut to eight characters, so `K7M2-QX9P` keeps
// its full code.
test.each([
  [undefined, ''],
  ['k7m2qx9p', 'K7M2QX9P'],
  [' K7M2-QX9P ', 'K7M2QX9P'],
  [['ABCD2345', 'ZZZZ9999'], 'ABCD2345'],
  ['ABCD2345EXTRA', 'ABCD2345'],
  ['<script>', 'SCRIPT'],
])('the code of a link %j is %j', (value, code) => {
  expect(inviteCodeFromLink(value)).toBe(code);
});

// A base that already has a query gets `&` instead of `?`.
test.each([
  ['http://192.168.1.20:8081/nuevo-grupo', 'http://192.168.1.20:8081/nuevo-grupo?codigo=K7M2QX9P'],
  [
    'exp://192.168.1.20:8081/--/nuevo-grupo?x=1',
    'exp://192.168.1.20:8081/--/nuevo-grupo?x=1&codigo=K7M2QX9P',
  ],
])('the invite link on %s', (base, link) => {
  expect(inviteLink(base, 'K7M2QX9P')).toBe(link);
});
