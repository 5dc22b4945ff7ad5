import { localDateText } from './localDate';

const LONGEST_NAME = 40;

/**
 * "gastos-<group>-<day>.csv": the group's name in plain lowercase letters, digits and hyphens (no
 * accents, separators or dots, at most 40 characters), so that any file system takes it.
 */
export function exportFileName(groupName: string, today: Date): string {
  const plain = groupName
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, LONGEST_NAME)
    .replace(/^-+|-+$/g, '');
  return `gastos-${plain || 'grupo'}-${localDateText(today)}.csv`;
}
