import type { Member, PantryEvent, PantryEventType, PantryItem } from '@/store/records';

const VERBS: Record<PantryEventType, { own: string; other: string }> = {
  created: { own: 'agregaste', other: 'agregó' },
  marked_missing: { own: 'marcaste como faltante', other: 'marcó como faltante' },
  claimed: { own: 'vas a comprar', other: 'va a comprar' },
  canceled_claim: { own: 'cancelaste la compra de', other: 'canceló la compra de' },
  purchased: { own: 'compraste', other: 'compró' },
};

export type ActivityLine = { id: string; actor: string; verb: string; product: string; at: string };

// One line per event, in the store's order: who did what to which product.
export function activityLines(
  events: readonly PantryEvent[],
  items: readonly PantryItem[],
  members: readonly Member[],
  viewerId: string | null,
): ActivityLine[] {
  const products = new Map(items.map((i) => [i.id, i.name]));
  const names = new Map(members.map((m) => [m.id, m.name]));
  return events.map((event) => {
    const own = viewerId !== null && event.actor_id === viewerId;
    return {
      id: event.id,
      actor: own ? 'Tú' : (names.get(event.actor_id) ?? 'Alguien'),
      verb: own ? VERBS[event.type].own : VERBS[event.type].other,
      product: products.get(event.item_id) ?? event.item_name ?? 'un producto',
      at: event.created_at,
    };
  });
}
