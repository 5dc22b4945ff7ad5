import { localDateText } from '@/format/localDate';

import { periodBounds, type Period } from './period';
import { TREND_MONTHS } from './spending';

const PERIODS: Period[] = ['semana', 'mes', 'año'];

/**
 * The first local day whose expenses the money screens draw from at once: every period of the
 * statistics with the one before it, except the year before this one (its change waits for the
 * history), and the months of the trend. Never later than the first of January.
 */
export function recentWindowStart(now: Date): string {
  const trendStart = new Date(now.getFullYear(), now.getMonth() - (TREND_MONTHS - 1), 1);
  const starts = PERIODS.map((period) => {
    const bounds = periodBounds(period, now);
    return period === 'año' ? bounds.start : bounds.previousStart;
  });
  const earliest = [trendStart, ...starts].reduce((a, b) => (b < a ? b : a));
  return localDateText(earliest);
}
