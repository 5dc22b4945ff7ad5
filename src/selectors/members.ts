import type { Member } from '@/store/records';

// Highest points first; equal points keep the store's order (the sort is stable).
export function ranking(members: readonly Member[]): Member[] {
  return [...members].sort((a, b) => b.points - a.points);
}

// The viewer's member, else the first member of the store's list.
export function viewerOrFirstMember(
  members: readonly Member[],
  viewerId: string | null | undefined,
): Member | undefined {
  return members.find((m) => m.id === viewerId) ?? members[0];
}
