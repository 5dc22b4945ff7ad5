import type { LucideIcon } from 'lucide-react-native';

import { categoryIcon } from './categoryIcons';

export type CategoryStyle = {
  Icon: LucideIcon;
  /** #RRGGBB */
  color: string;
  /** The colour at alpha 0x22, #RRGGBBAA, for fills behind the icon. */
  soft: string;
};

export type CategoryLike = { icon?: string | null; color: string };

export function categoryStyle(category: CategoryLike): CategoryStyle {
  return {
    Icon: categoryIcon(category.icon),
    color: category.color,
    soft: `${category.color}22`,
  };
}
