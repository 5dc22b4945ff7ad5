import type { Member, PantryItem, PantryStatus } from '@/store/records';

export function toBuy(items: readonly PantryItem[]): PantryItem[] {
  return items.filter((i) => i.status === 'pending' || i.status === 'buying');
}

export function toBuySummary(items: readonly PantryItem[]): { line: string; names: string } {
  const n = items.length;
  return {
    line: `${n} ${n === 1 ? 'producto' : 'productos'} por comprar`,
    names: items
      .slice(0, 3)
      .map((i) => i.name)
      .join(', '),
  };
}

// A search box's text as the pantry lists match it: trimmed and lower-cased (accents count).
export function pantryQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** What the pantry tab says when it lists nothing: for a search, that nothing matches it. */
export function pantryEmptyText(search: string): string {
  const typed = search.trim();
  return typed
    ? `Ningún producto coincide con "${typed}".`
    : 'No hace falta comprar nada y no se ha comprado nada hoy.';
}

const matches = (item: PantryItem, query: string) => item.name.toLowerCase().includes(query);

// What the pantry tab lists: the products still to buy, and those bought on the local day of `now`.
export function pantrySections(
  items: readonly PantryItem[],
  query: string,
  now: Date,
): { needed: PantryItem[]; boughtToday: PantryItem[] } {
  const needed: PantryItem[] = [];
  const boughtToday: PantryItem[] = [];
  for (const item of items) {
    if (!matches(item, query)) continue;
    if (item.status === 'pending' || item.status === 'buying') needed.push(item);
    else if (item.last_purchased_at && sameLocalDay(new Date(item.last_purchased_at), now))
      boughtToday.push(item);
  }
  return { needed, boughtToday };
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export function stockItems(items: readonly PantryItem[], query: string): PantryItem[] {
  return items.filter((i) => i.status === 'in_stock' && matches(i, query));
}

// Names by member id, for lists that name many people: "Tú" for the viewer when there is one.
export type MemberNames = (id: string | null) => string | null;

export function memberNames(members: readonly Member[], viewerId: string | null): MemberNames {
  const names = new Map(members.map((m) => [m.id, m.name]));
  return (id) => {
    if (id === null) return null;
    if (id === viewerId) return 'Tú';
    return names.get(id) ?? null;
  };
}

// A member name after "por": the viewer's "Tú" becomes "ti" ("Agregado por ti").
export function afterPor(name: string): string {
  return name === 'Tú' ? 'ti' : name;
}

// "Comprado por {name} · {time}", leaving out what is unknown.
export function lastPurchaseLine(name: string | null, time: string): string {
  return [name === null ? '' : `Comprado por ${afterPor(name)}`, time].filter(Boolean).join(' · ');
}

export function buyingPill(name: string | null): string {
  return `${name ?? ''} está comprando esto`;
}

// Whether a product card shows its price and place line.
export function hasPriceLine(item: PantryItem): boolean {
  return !!item.reference_price || !!item.usual_place;
}

export const STATUS_LABELS: Record<PantryStatus, string> = {
  in_stock: 'En despensa',
  pending: 'Hace falta comprarlo',
  buying: 'Alguien lo está comprando',
};

export const DUPLICATE_PHRASES: Record<PantryStatus, string> = {
  in_stock: 'ya está en la despensa',
  pending: 'está en la lista de faltantes',
  buying: 'alguien ya lo está comprando',
};
