import type { PantryItem } from '@/store/records';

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
