import type { OpResult } from '@/store/records';

import { sendCommand } from './commands';
import { contentRefusal, type StoreContext } from './context';

/** The device's time zone, in which a repeating expense falls due; null when it cannot tell. */
export function deviceTimeZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

// Stops a monthly repetition: nothing more is booked, and its expenses no longer say they repeat.
export async function stopRepetition(ctx: StoreContext, repetitionId: string): Promise<OpResult> {
  if (!ctx.client || !ctx.getState().activeGroupId) return { error: contentRefusal(ctx) };
  const { answer, error } = await sendCommand(ctx, 'stop_repetition', {
    target_repetition_id: repetitionId,
  });
  if (error !== null) return { error };
  return { error: answer.error };
}
