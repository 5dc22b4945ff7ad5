import type { Href } from 'expo-router';

import type { Notification } from '@/store/records';

// Where a notification leads: what it is about when it names it (a task, an expense, a product),
// otherwise the screen of its kind.
const BY_KIND: Record<Notification['type'], { list: Href; one?: (id: string) => Href }> = {
  // The task's own screen (`/tarea/[id]`) is added with the task editing.
  tarea: { list: '/tareas', one: (id) => `/tarea/${id}` as Href },
  gasto: { list: '/gastos', one: (id) => `/factura/${id}` },
  factura: { list: '/gastos', one: (id) => `/factura/${id}` },
  despensa: { list: '/despensa', one: (id) => `/producto/${id}` },
  ranking: { list: '/grupo' },
  logro: { list: '/grupo' },
  recomendacion: { list: '/estadisticas' },
};

export function notificationTarget(notification: Pick<Notification, 'type' | 'subject_id'>): Href {
  const target = BY_KIND[notification.type] ?? { list: '/' };
  const subject = notification.subject_id;
  return subject && target.one ? target.one(encodeURIComponent(subject)) : target.list;
}
