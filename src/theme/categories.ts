/*
 * Lists the built-in household categories, each with a Spanish label, an icon name and an accent
 * colour. The types are readonly because every importer shares this one array; that is checked at
 * compile time, not at run time.
 */
import { AccentColors } from './colors';

export type BuiltInCategory = {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  readonly color: string;
};

export const CATEGORIES: readonly BuiltInCategory[] = [
  { id: 'cocina', label: 'Cocina', icon: 'utensils', color: AccentColors.catCocina },
  { id: 'limpieza', label: 'Limpieza', icon: 'droplet', color: AccentColors.catLimpieza },
  { id: 'servicios', label: 'Servicios', icon: 'bolt', color: AccentColors.catServicios },
  {
    id: 'mantenimiento',
    label: 'Mantenimiento',
    icon: 'wrench',
    color: AccentColors.catMantenimiento,
  },
  { id: 'eventos', label: 'Eventos', icon: 'gift', color: AccentColors.catEventos },
];
