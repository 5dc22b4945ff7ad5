/*
 * Tries invite codes from several accounts and checks when the answer changes from "wrong code" to
 * "too many wrong codes". The tests share one backend and depend on their order, because the
 * second builds on the wrong codes the first has used up.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { groupWith, signedInUser, startTestBackend } from '../helpers/server.ts';

// Wrong invite codes are few per account and per client: past them even the right code waits.
const backend = await startTestBackend({ guessLimits: { perAccount: 3, perClient: 5 } });
const owner = await signedInUser(backend, 'Dueña');
const group = await groupWith(owner);
const guessers = [
  await signedInUser(backend, 'Uno'),
  await signedInUser(backend, 'Dos'),
  await signedInUser(backend, 'Tres'),
];

const join = async (user: typeof owner, code: string) => {
  const { error } = await user.client.rpc('join_group_by_invite_code', { code });
  return error ? error.message : 'ok';
};

test('an account past its wrong invite codes is refused, the right code included', async () => {
  const [uno] = guessers;
  const answers = [];
  // Three wrong codes use up the account's allowance, so the fourth and the right one after it are
  // both refused.
  for (const code of ['AAAAAA', 'BBBBBB', 'CCCCCC', 'DDDDDD', group.invite_code])
    answers.push(await join(uno, code));
  assert.deepEqual(answers.slice(0, 3), Array(3).fill('Código de invitación inválido'));
  assert.match(answers[3], /Demasiados códigos incorrectos/);
  assert.match(answers[4], /Demasiados códigos incorrectos/);
});

test('a client past its wrong invite codes is refused whatever account it uses', async () => {
  const [, dos, tres] = guessers;
  // Three counted codes from Uno and two from Dos reach the client's five; Uno's refused tries did
  // not count. Tres has guessed nothing yet, so only the client's limit can refuse that account.
  assert.equal(await join(dos, 'EEEEEE'), 'Código de invitación inválido');
  assert.equal(await join(dos, 'FFFFFF'), 'Código de invitación inválido');
  assert.match(await join(tres, group.invite_code), /Demasiados códigos incorrectos/);
});
