import type { Db } from '../src/db/index.ts';

// Five years of a household's content, made with set-based statements on the owner connection.
// Every row follows from its number, so every run builds the same rows, ids included; only the ids
// of the members, the group and its categories are new each time.
// Parameters: $1 the group, $2 its eight members, $3 the moment the five years end.

const ANCHOR = '2026-12-01T18:00:00Z';
const YEARS = `interval '1826 days'`;

/** The moment of row i of n, spread evenly over the five years. */
function spread(i: string, n: number): string {
  return `$3::timestamptz - ${YEARS} * ((${n} - ${i})::float8 / ${n})`;
}

const member = (expression: string) => `($2::uuid[])[1 + (${expression}) % 8]`;

const COUNTS = {
  tasks: 2000,
  occurrences: 6000,
  expenses: 6000,
  splitsPerExpense: 4,
  notifications: 3000,
  pantryItems: 300,
  pantryEvents: 1500,
};

const statements = [
  `insert into public.categories (group_id, name, icon, color)
   values ($1, 'Jardín', 'leaf', '#5BB661'), ($1, 'Mascotas', 'paw', '#C2703D'), ($1, 'Mercado', 'cart', '#3A8FD9'),
          ($1, 'Transporte', 'car', '#7A7A7A'), ($1, 'Salud', 'heart', '#D94A6A')`,

  `insert into public.tasks
     (id, group_id, category_id, title, notes, assignee_id, created_by, due_date, recurrence, status, points, created_at)
   select md5('task-' || i)::uuid, $1, c.ids[1 + i % cardinality(c.ids)],
     (array['Regar las plantas', 'Sacar la basura', 'Lavar la loza', 'Barrer', 'Pagar el arriendo',
            'Cambiar las sábanas', 'Limpiar el baño', 'Hacer mercado'])[1 + i % 8] || ' ' || i,
     case when i % 4 = 0 then 'Antes de las seis' end,
     case when i % 6 = 0 then null else ${member('i * 5')} end,
     ${member('i')},
     (${spread('i', COUNTS.tasks)} + interval '3 days')::date,
     (array['none', 'daily', 'weekly', 'monthly'])[1 + i % 4],
     case when i % 10 < 8 then 'done' else 'pending' end,
     5 * (1 + i % 4),
     ${spread('i', COUNTS.tasks)}
   from generate_series(1, ${COUNTS.tasks}) as i,
     (select array_agg(id order by name) as ids from public.categories where group_id = $1) as c`,

  // The triggers award each completion its task's points.
  `insert into public.task_occurrences (id, task_id, group_id, completed_by, created_at)
   select md5('occurrence-' || i)::uuid, md5('task-' || (1 + (i * 7) % ${COUNTS.tasks}))::uuid, $1, ${member('i')},
     ${spread('i', COUNTS.occurrences)}
   from generate_series(1, ${COUNTS.occurrences}) as i`,

  `insert into public.shared_accounts (id, group_id, name, icon, created_by, created_at)
   select md5('account-' || i)::uuid, $1, (array['Casa', 'Mercado', 'Servicios', 'Viajes'])[i],
     (array['house', 'cart', 'bolt', 'plane'])[i], ${member('i')}, $3::timestamptz - ${YEARS} + i * interval '30 days'
   from generate_series(1, 4) as i`,

  `insert into public.expenses (id, account_id, group_id, category_id, merchant, total, paid_by, receipt_url, expense_date)
   select md5('expense-' || i)::uuid, md5('account-' || (1 + i % 4))::uuid, $1,
     case when i % 7 = 0 then null else c.ids[1 + i % cardinality(c.ids)] end,
     (array['Éxito', 'Carulla', 'D1', 'Farmacia', 'Ferretería', 'Panadería', 'Restaurante', 'Gasolina',
            'Internet', 'Energía'])[1 + i % 10],
     20 + ((i::bigint * 7919) % 40000000) / 100.0,
     ${member('i * 3')},
     case when i % 9 = 0 then 'https://example.test/receipts/' || i || '.jpg' end,
     (${spread('i', COUNTS.expenses)})::date
   from generate_series(1, ${COUNTS.expenses}) as i,
     (select array_agg(id order by name) as ids from public.categories where group_id = $1) as c`,

  `insert into public.expense_splits (id, expense_id, group_id, profile_id, amount, settled)
   select md5('split-' || e.i || '-' || k)::uuid, x.id, $1, ${member('e.i + 2 * k')}, round(x.total / ${COUNTS.splitsPerExpense}, 2),
     e.i <= ${COUNTS.expenses * 0.9}
   from generate_series(1, ${COUNTS.expenses}) as e(i)
   cross join generate_series(0, ${COUNTS.splitsPerExpense - 1}) as k
   join public.expenses as x on x.id = md5('expense-' || e.i)::uuid
   order by e.i, k`,

  `insert into public.notifications (id, profile_id, group_id, type, title, body, unread, created_at)
   select md5('notification-' || i)::uuid, ${member('i')}, $1,
     (array['tarea', 'gasto', 'despensa', 'factura', 'ranking', 'recomendacion', 'logro'])[1 + i % 7],
     'Aviso ' || i, case when i % 2 = 0 then 'Detalle del aviso ' || i end, i > ${COUNTS.notifications - 100},
     ${spread('i', COUNTS.notifications)}
   from generate_series(1, ${COUNTS.notifications}) as i`,

  `insert into public.pantry_items
     (id, group_id, name, image_url, reference_price, usual_place, quantity, status, buying_by, buying_since,
      last_purchased_by, last_purchased_at, is_archived, created_by, created_at, updated_at)
   select md5('item-' || i)::uuid, $1,
     (array['Leche', 'Huevos', 'Pan', 'Arroz', 'Café', 'Azúcar', 'Aceite', 'Sal', 'Queso', 'Tomates', 'Cebolla',
            'Papas', 'Jabón', 'Detergente', 'Papel higiénico'])[1 + i % 15] || ' ' || (1 + i / 15),
     case when i % 5 = 0 then 'https://example.test/pantry/' || i || '.jpg' end,
     case when i % 3 = 0 then null else 1000 + (i * 37) % 20000 end,
     (array['Éxito', 'Plaza', 'D1', null])[1 + i % 4],
     1 + i % 3,
     s.status,
     case when s.status = 'buying' then ${member('i')} end,
     case when s.status = 'buying' then $3::timestamptz - i * interval '1 hour' end,
     case when i % 2 = 0 then ${member('i + 1')} end,
     case when i % 2 = 0 then $3::timestamptz - i * interval '1 day' end,
     i % 10 = 0,
     ${member('i')},
     ${spread('i', COUNTS.pantryItems)},
     ${spread('i', COUNTS.pantryItems)}
   from generate_series(1, ${COUNTS.pantryItems}) as i,
     lateral (select (array['pending', 'buying', 'in_stock'])[1 + i % 3] as status) as s`,

  `insert into public.pantry_events (id, item_id, group_id, type, actor_id, price, place, created_at)
   select md5('event-' || i)::uuid, md5('item-' || (1 + i % ${COUNTS.pantryItems}))::uuid, $1, t.type, ${member('i')},
     case when t.type = 'purchased' then 1000 + (i * 53) % 20000 end,
     case when t.type = 'purchased' then (array['Éxito', 'Plaza', 'D1'])[1 + i % 3] end,
     ${spread('i', COUNTS.pantryEvents)}
   from generate_series(1, ${COUNTS.pantryEvents}) as i,
     lateral (select (array['created', 'claimed', 'canceled_claim', 'purchased', 'marked_missing'])[1 + i % 5] as type) as t`,
];

function highestParameter(sql: string): number {
  return Math.max(0, ...[...sql.matchAll(/\$(\d+)/g)].map((m) => Number(m[1])));
}

const TABLES = [
  'categories',
  'tasks',
  'task_occurrences',
  'shared_accounts',
  'expenses',
  'expense_splits',
  'notifications',
  'pantry_items',
  'pantry_events',
];

/** Fills the group with five years of content, then refreshes the planner's statistics; the row counts per table. */
export async function fillContent(
  db: Db,
  groupId: string,
  members: string[],
): Promise<Record<string, number>> {
  if (members.length !== 8) throw new Error('the content is written for eight members');
  const params = [groupId, members, ANCHOR];
  await db.transaction(async (tx) => {
    for (const sql of statements) await tx.query(sql, params.slice(0, highestParameter(sql)));
  });
  await db.exec('VACUUM ANALYZE');
  const { rows } = await db.query<{ counts: Record<string, number> }>(
    `select json_build_object(${TABLES.map((t) => `'${t}', (select count(*) from public.${t} where group_id = $1)`).join(', ')}) as counts`,
    [groupId],
  );
  return rows[0].counts;
}
