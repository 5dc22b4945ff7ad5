/*
 * Builds categories, members and tasks that refer to one another by id: openTask sits in jardin
 * with nobody assigned, and todayTask is ana's, in cocina. They are created once on import, so
 * tests that import them share the same objects.
 */
import type { Category } from '@/store/records';

import { aMember, aTask } from './records';

// A small household for the task screens: two categories, two members, tasks of every section.
export function aCategory(id: string, name: string, color: string, icon = 'pin'): Category {
  return { id, group_id: 'g1', name, icon, color, is_default: false };
}

export const cocina = aCategory('cocina', 'Cocina', '#DC932E', 'utensils');
export const jardin = aCategory('jardin', 'Jardín', '#5BB661', 'paw');
export const ana = aMember('ana', 40, { name: 'Ana' });
export const beto = aMember('beto', 10, { name: 'Beto' });

export const openTask = aTask({
  id: 'open',
  title: 'Pasear al perro',
  assignee_id: null,
  category_id: 'jardin',
});
export const todayTask = aTask({
  id: 'today',
  title: 'Lavar los platos',
  assignee_id: 'ana',
  category_id: 'cocina',
  recurrence: 'weekly',
  due_date: null,
});
/**
 * 'gone' and 'missing' match no member or category above, so this task has references that can't
 * be resolved.
 */
export const laterTask = aTask({
  id: 'later',
  title: 'Podar',
  assignee_id: 'gone',
  category_id: 'missing',
  recurrence: 'none',
  due_date: null,
  status: 'done',
});
