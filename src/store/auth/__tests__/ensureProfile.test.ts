import type { User } from '@supabase/supabase-js';

import { AvatarColors } from '@/theme/colors';

import { profileRowFor, usernameCandidate } from '../ensureProfile';

const user = (email: string, meta: Record<string, string>) =>
  ({ id: 'u1', email, user_metadata: meta }) as unknown as User;

test.each([
  [
    'both names',
    'a@x.co',
    { first_name: ' oriela ', last_name: ' Ulvedo ' },
    'oriela Ulvedo',
    'O',
    'oriela',
    'Ulvedo',
  ],
  ['first name only', 'a@x.co', { first_name: 'Ana', last_name: '  ' }, 'Ana', 'A', 'Ana', null],
  ['last name only', 'a@x.co', { last_name: 'mora' }, 'mora', 'M', null, 'mora'],
  ['no names: the e-mail before the at sign', 'quiril.h@x.co', {}, 'quiril.h', 'Q', null, null],
  ['no names and nothing before the at sign', '@x.co', {}, 'Usuario', 'U', null, null],
])('%s', (_case, email, meta, name, initials, first, last) => {
  expect(profileRowFor(user(email, meta), () => 0.5)).toEqual({
    id: 'u1',
    name,
    initials,
    avatar_color: AvatarColors[2],
    first_name: first,
    last_name: last,
  });
});

test('every avatar colour can be drawn, with equal chances', () => {
  const drawn = [0, 0.2, 0.4, 0.6, 0.8, 0.999].map(
    (r) => profileRowFor(user('a@x.co', {}), () => r).avatar_color,
  );
  expect(drawn).toEqual([...AvatarColors, AvatarColors[4]]);
});

test('attempt 0 is the wanted name; attempt k adds a random number below 9000 plus 137 × k', () => {
  expect(usernameCandidate('ana', 0, () => 0.99)).toBe('ana');
  expect(usernameCandidate('ana', 1, () => 0)).toBe('ana137');
  expect(usernameCandidate('ana', 4, () => 0.9999)).toBe(`ana${8999 + 548}`);
});
