// Tasks tab and calendar: first paint with a small household against one with thousands of tasks.
import { newAccount, newHousehold } from '../../e2e/live.mjs';
import { insertInBatches } from './insertInBatches.mjs';
import { timeHouseholds } from './measure.mjs';

const SMALL = 50;
const LARGE = Number(process.env.BENCH_TASKS ?? 2000);
const RECURRENCES = ['none', 'daily', 'weekly', 'monthly'];
const VISIBLE = 'Tarea visible';

// Days on the calendar of the pages' time zone (see e2e/live.mjs), `offset` days from today.
const TODAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: process.env.E2E_TIMEZONE ?? 'America/Bogota',
}).format(new Date());
function localDay(offset) {
  const [year, month, day] = TODAY.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + offset)).toISOString().slice(0, 10);
}

// Two members and `count` tasks over the group's categories: some open, the rest shared between
// both, due over two months around today or undated. The last one written, and so the newest, is
// an open task due today: the first row of the tab and of today's list on the calendar.
async function household(count) {
  const owner = await newAccount('Dueña');
  const member = await newAccount('Socio');
  const groupId = await newHousehold(owner, [member], `Casa ${count}`);
  const { data: categories, error } = await owner.client
    .from('categories')
    .select('id')
    .eq('group_id', groupId);
  if (error) throw error;
  const tasks = Array.from({ length: count - 1 }, (_, i) => ({
    group_id: groupId,
    category_id: categories[i % categories.length].id,
    title: `Tarea ${i}`,
    assignee_id: i % 10 === 0 ? null : i % 2 ? owner.id : member.id,
    created_by: owner.id,
    due_date: i % 7 === 0 ? null : localDay((i % 60) - 20),
    recurrence: RECURRENCES[i % RECURRENCES.length],
  }));
  await insertInBatches(owner.client, 'tasks', tasks);
  await insertInBatches(owner.client, 'tasks', [
    { group_id: groupId, title: VISIBLE, created_by: owner.id, due_date: localDay(0) },
  ]);
  return { owner, rows: count };
}

const SCREENS = [
  { name: 'tasks tab', path: '/tareas', marker: VISIBLE },
  { name: 'calendar', path: '/calendario', marker: VISIBLE },
];

await timeHouseholds(SCREENS, [await household(SMALL), await household(LARGE)]);
