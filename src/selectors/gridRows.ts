/** A row of a list laid out in columns: up to `columns` cells, or one item across the whole row. */
export type GridRow<T> = { key: string; cells: T[]; across: boolean };

/**
 * The items in rows of `columns`, in order; an item for which `across` holds (a heading) takes a
 * row of its own and starts the next row afresh.
 */
export function gridRows<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  columns: number,
  across: (item: T) => boolean = () => false,
): GridRow<T>[] {
  const rows: GridRow<T>[] = [];
  let open: T[] = [];
  const close = () => {
    if (open.length > 0) rows.push({ key: open.map(keyOf).join('+'), cells: open, across: false });
    open = [];
  };
  for (const item of items) {
    if (across(item)) {
      close();
      rows.push({ key: keyOf(item), cells: [item], across: true });
      continue;
    }
    open.push(item);
    if (open.length >= columns) close();
  }
  close();
  return rows;
}
