import type { Database } from '@/store/backend/database';
import {
  failureMessage,
  isTransient,
  isUnreachable,
  SERVER_TROUBLE_MESSAGE,
} from '@/store/backend/failureMessage';

import { COMMAND_LISTS } from './commandLists';
import type { StoreContext } from './context';
import { mergeCommandChanges, refreshLists, wantedChanges } from './loading';
import { markReachable } from './offline/connectivity';

// A command is one call of a database procedure that makes one whole change in one transaction.
// It carries an id made here: the database keeps the caller's id with the answer, so sending the
// same command again (after an answer was lost on the way) writes nothing more and answers what
// the first call did.
//
// A tap is one request: a command that changes lists of the active group asks, in a request header,
// for what changed in them since the store last read each, and its answer brings it, merged as a
// read of changes would be. Only when the answer carries none (a repeat's) are they read.

/** What a command answers: `error` is the Spanish sentence of a refusal, null when it went through. */
export type CommandAnswer = { error: string | null };

/**
 * `unreachable`: no answer came back. `retry`: the backend did not decide (no answer, a 5xx, a
 * gateway's page...): the same command, with the same id, may be sent again.
 */
export type CommandResult<A> =
  | { answer: A; error: null; code: null; unreachable: false; retry: false }
  | { answer: null; error: string; code: string | null; unreachable: boolean; retry: boolean };

/** The answer of a change that needs the backend, asked for while the device is offline. */
export const OFFLINE_MESSAGE =
  'Sin conexión: esto necesita internet. Inténtalo cuando vuelvas a tener conexión.';

type Failure = { message: string; code?: string };

// A command that has not answered by then is taken as lost on the way, and sent again.
const COMMAND_TIMEOUT_MS = 20_000;

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  const crypto = globalThis.crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(values);
  else for (let i = 0; i < bytes; i += 1) values[i] = Math.floor(Math.random() * 256);
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A random (version 4) uuid for a new command. */
export function newCommandId(): string {
  if (typeof globalThis.crypto?.randomUUID === 'function') return globalThis.crypto.randomUUID();
  const hex = randomHex(16).split('');
  hex[12] = '4';
  hex[16] = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  const text = hex.join('');
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}

export type CommandName = keyof Database['public']['Functions'];

/** The request header that asks a command to answer with what changed in the lists. */
export const CHANGES_HEADER = 'x-changes-since';

type Asked = ReturnType<typeof wantedChanges> | null;

// What the command asks for: the lists it may change, while they hold the active group's content.
function askedFor(ctx: StoreContext, name: CommandName): Asked {
  const lists = COMMAND_LISTS[name];
  const groupId = ctx.getState().activeGroupId;
  if (!lists || !groupId || ctx.getState().contentGroupId !== groupId) return null;
  return wantedChanges(ctx, groupId, lists);
}

async function call(
  ctx: StoreContext,
  name: CommandName,
  args: Record<string, unknown>,
  asked: Asked,
): Promise<{ data: unknown; error: Failure | null; status: number }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), COMMAND_TIMEOUT_MS);
  try {
    // Each operation passes its command's own arguments; the database checks them.
    const request = ctx.client!.rpc(name, args as never).abortSignal(abort.signal);
    if (asked) request.setHeader(CHANGES_HEADER, JSON.stringify(asked.wanted));
    const { data, error, status } = await request;
    return { data, error, status };
  } catch (error) {
    return { data: null, error: error as Failure, status: 0 };
  } finally {
    clearTimeout(timer);
  }
}

// Brings the lists asked for up to date from the answer, or by reading them when it lacks them.
async function takeChanges(ctx: StoreContext, name: CommandName, asked: Asked, data: unknown) {
  const answer = data as { changes?: Parameters<typeof mergeCommandChanges>[2] } | null;
  const lists = COMMAND_LISTS[name];
  const groupId = asked?.wanted.group_id ?? ctx.getState().activeGroupId;
  if (!lists || !groupId) return;
  const merged = asked !== null && mergeCommandChanges(ctx, asked, answer?.changes);
  const unread = merged ? asked.rest : lists;
  if (unread.length > 0) await refreshLists(ctx, groupId, unread);
}

/**
 * Sends the command `name` with `args` and a new command id. A request that never reached the
 * server is sent once more with the same id, which the database answers at most once. While the
 * store is offline nothing is sent and the answer says so at once, unless `evenOffline` (a
 * queued change trying whether the backend is back). Once it has gone through (or been refused
 * by the database), the lists it may have changed are up to date.
 */
export async function sendCommand<A = CommandAnswer>(
  ctx: StoreContext,
  name: CommandName,
  args: Record<string, unknown>,
  commandId: string = newCommandId(),
  evenOffline = false,
): Promise<CommandResult<A>> {
  if (!evenOffline && !ctx.getState().online) {
    return { answer: null, error: OFFLINE_MESSAGE, code: null, unreachable: true, retry: true };
  }
  const withId = { command_id: commandId, ...args };
  const asked = askedFor(ctx, name);
  let result = await call(ctx, name, withId, asked);
  if (isUnreachable(result.error)) result = await call(ctx, name, withId, asked);
  const unreachable = isUnreachable(result.error);
  markReachable(ctx, !unreachable);
  if (result.error) {
    const retry = isTransient(result.error, result.status);
    return {
      answer: null,
      error: retry && !unreachable ? SERVER_TROUBLE_MESSAGE : failureMessage(result.error),
      code: result.error.code ?? null,
      unreachable,
      retry,
    };
  }
  await takeChanges(ctx, name, asked, result.data);
  const { changes: _changes, ...answer } = (result.data ?? {}) as Record<string, unknown>;
  return {
    answer: (isObject(result.data) ? answer : result.data) as A,
    error: null,
    code: null,
    unreachable: false,
    retry: false,
  };
}

const isObject = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
