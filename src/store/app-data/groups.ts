import type { OpResult } from '@/store/records';

import { NOT_CONFIGURED_MESSAGE, type StoreContext } from './context';

// Group, profile and notification operations. Until their backend writes land, they answer
// as in demo mode.
const notConfigured = async (): Promise<OpResult> => ({ error: NOT_CONFIGURED_MESSAGE });

export type ProfileInput = { firstName: string; lastName: string };

export const updateProfile: (ctx: StoreContext, input: ProfileInput) => Promise<OpResult> =
  notConfigured;
export const createGroup: (ctx: StoreContext, name: string, emoji: string) => Promise<OpResult> =
  notConfigured;
export const joinGroupByCode: (ctx: StoreContext, code: string) => Promise<OpResult> =
  notConfigured;
export const leaveGroup: (ctx: StoreContext, groupId: string) => Promise<OpResult> = notConfigured;
export const regenerateInviteCode: (ctx: StoreContext, groupId: string) => Promise<OpResult> =
  notConfigured;

export async function markNotificationRead(_ctx: StoreContext, _id: string): Promise<void> {}

export async function markAllNotificationsRead(_ctx: StoreContext): Promise<void> {}
