import { aMember } from '@/test-support/records';

import { ranking, viewerOrFirstMember } from '../members';

test('ranks by points, highest first, keeping the store order on ties', () => {
  const members = [aMember('a', 10), aMember('b', 30), aMember('c', 10), aMember('d', 30)];
  expect(ranking(members).map((m) => m.id)).toEqual(['b', 'd', 'a', 'c']);
  expect(members.map((m) => m.id)).toEqual(['a', 'b', 'c', 'd']);
});

test.each([
  ['the viewer when present', 'c', 'c'],
  ['the first member without a viewer', null, 'a'],
  ['the first member when the viewer is not in the list', 'zz', 'a'],
])('picks %s', (_case, viewerId, expected) => {
  const members = [aMember('a', 1), aMember('b', 50), aMember('c', 2)];
  expect(viewerOrFirstMember(members, viewerId)?.id).toBe(expected);
});

test('no members, no one', () => {
  expect(viewerOrFirstMember([], 'a')).toBeUndefined();
});
