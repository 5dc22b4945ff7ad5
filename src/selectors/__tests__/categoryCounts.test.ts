import { aTask } from '@/test-support/records';

import { categoryTaskCounts } from '../categoryCounts';

test('every task with a category counts once for it, done or not', () => {
  const counts = categoryTaskCounts([
    aTask({ category_id: 'cocina' }),
    aTask({ category_id: 'cocina', status: 'done' }),
    aTask({ category_id: 'limpieza' }),
    aTask({ category_id: null }),
  ]);
  expect(Object.fromEntries(counts)).toEqual({ cocina: 2, limpieza: 1 });
  expect(counts.get('jardin') ?? 0).toBe(0);
});
