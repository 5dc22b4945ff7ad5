/*
 * Checks which route a notification opens: tasks, expenses and pantry products lead to their own
 * page when there is a subject, and to their list when there is none.
 */
import type { Notification } from '@/store/records';

import { notificationTarget } from '../notificationTarget';

test.each([
  ['tarea', 't1', '/tarea/t1'],
  ['tarea', null, '/tareas'],
  ['gasto', 'e1', '/factura/e1'],
  ['gasto', undefined, '/gastos'],
  ['factura', 'e2', '/factura/e2'],
  ['factura', null, '/gastos'],
  ['despensa', 'p1', '/producto/p1'],
  ['despensa', null, '/despensa'],
  ['ranking', 'x', '/grupo'],
  ['logro', null, '/grupo'],
  ['recomendacion', null, '/estadisticas'],
  ['desconocido', 'x', '/'],
] as const)('a notification of kind %s about %j opens %s', (type, subject_id, href) => {
  // `ranking` ignores its subject, and a kind without a route falls back to `/`.
  expect(notificationTarget({ type: type as Notification['type'], subject_id })).toBe(href);
});
