import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GridRow } from '@/selectors/gridRows';
import { Spacing } from '@/theme';

type GridCellsProps<T> = {
  row: GridRow<T>;
  columns: number;
  renderCell: (item: T) => ReactNode;
};

/**
 * One row of a list in columns: its cells side by side, equal widths, a short row left-aligned.
 * A row across, or any row of a single column, holds one cell.
 */
export function GridCells<T>({ row, columns, renderCell }: GridCellsProps<T>) {
  if (columns === 1 || row.across) return <>{renderCell(row.cells[0])}</>;
  const blanks = columns - row.cells.length;
  return (
    <View style={styles.row}>
      {row.cells.map((cell, index) => (
        <View key={index} style={styles.cell}>
          {renderCell(cell)}
        </View>
      ))}
      {Array.from({ length: blanks }, (_, index) => (
        <View key={`blank-${index}`} style={styles.cell} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.three, alignItems: 'stretch' },
  cell: { flex: 1, minWidth: 0 },
});
