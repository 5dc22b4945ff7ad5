import { countLabel } from '../countLabel';

test.each([
  [0, '0 tareas'],
  [1, '1 tarea'],
  [2, '2 tareas'],
  [11, '11 tareas'],
])('%p → %p', (count, expected) => {
  expect(countLabel(count, 'tarea', 'tareas')).toBe(expected);
});
