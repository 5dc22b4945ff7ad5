import { categoryStyle, type CategoryStyle } from '@/format/categoryStyle';
import type { Category } from '@/store/records';
import type { Palette } from '@/theme';

/** How a task's category is drawn; a category that cannot be found is the faint pin. */
export function taskLook(category: Category | undefined, colors: Palette): CategoryStyle {
  return categoryStyle(category ?? { icon: 'pin', color: colors.textFaint });
}
