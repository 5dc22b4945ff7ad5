// Which backups are kept: the newest of each of the last 7 days that have one, and the newest of
// each of the last 4 weeks (Monday to Sunday, UTC) that have one. Everything else goes.

export const DAILY_KEPT = 7;
export const WEEKLY_KEPT = 4;

const NAME = /^quelvar-(\d{4})-(\d{2})-(\d{2})T(\d{2})-(\d{2})-(\d{2})(?:-(\d{3}))?Z\.tar$/;

/** A backup's file name for its time: sortable, and safe on every file system. */
export function backupName(at: Date): string {
  return `quelvar-${at.toISOString().replace(/:/g, '-').replace('.', '-')}.tar`;
}

/** The time in a backup's file name, or null for any other file. */
export function backupTime(name: string): Date | null {
  const m = NAME.exec(name);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, ms = '0'] = m;
  return new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, +ms));
}

function dayKey(at: Date): string {
  return at.toISOString().slice(0, 10);
}

function weekKey(at: Date): string {
  const monday = new Date(at);
  monday.setUTCHours(0, 0, 0, 0);
  monday.setUTCDate(monday.getUTCDate() - ((monday.getUTCDay() + 6) % 7));
  return dayKey(monday);
}

/** The backup files (by name) to keep among these; names that are not backups are left out. */
export function backupsToKeep(names: string[]): Set<string> {
  const dated = names
    .map((name) => ({ name, at: backupTime(name) }))
    .filter((b): b is { name: string; at: Date } => b.at !== null)
    .sort((a, b) => b.at.getTime() - a.at.getTime());
  const keep = new Set<string>();
  for (const [key, limit] of [
    [dayKey, DAILY_KEPT],
    [weekKey, WEEKLY_KEPT],
  ] as const) {
    const seen = new Set<string>();
    for (const backup of dated) {
      const period = key(backup.at);
      if (seen.has(period)) continue;
      if (seen.size === limit) break;
      seen.add(period);
      keep.add(backup.name);
    }
  }
  return keep;
}
