import type { Category } from '@/store/records';

export const EVENT_CATEGORY_NAME = 'Eventos';

/** The group's "Eventos" category, the one an event is made in; null when the group has none. */
export function eventCategoryId(categories: readonly Category[]): string | null {
  const name = EVENT_CATEGORY_NAME.toLocaleLowerCase('es');
  return categories.find((c) => c.name.trim().toLocaleLowerCase('es') === name)?.id ?? null;
}

/** What keeps an event from being saved, in the order the form checks it. */
export function eventProblem(title: string, categoryId: string | null): string | null {
  if (title.trim() === '') return 'Ponle un título al evento.';
  if (categoryId === null)
    return 'Este grupo no tiene la categoría "Eventos". Créala en Categorías para guardar eventos.';
  return null;
}
