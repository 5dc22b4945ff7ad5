// Tasks tab and calendar: first paint with a small household against one with thousands of tasks.
import { launchBrowser } from '../../e2e/browser.mjs';
import { newAccount, newHousehold, openAs } from '../../e2e/live.mjs';
import { timeScreen, watchPaints } from './measure.mjs';

const SMALL = 50;
const LARGE = Number(process.env.BENCH_TASKS ?? 2000);
const BATCH = 500;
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

async function insertAll(client, rows) {
  for (let i = 0; i < rows.length; i += BATCH) {
    const { error } = await client.from('tasks').insert(rows.slice(i, i + BATCH));
    if (error) throw new Error(`tasks: ${error.message}`);
  }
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
  await insertAll(owner.client, tasks);
  await insertAll(owner.client, [
    { group_id: groupId, title: VISIBLE, created_by: owner.id, due_date: localDay(0) },
  ]);
  return { owner, rows: count };
}

const SCREENS = [
  { name: 'tasks tab', path: '/tareas', marker: VISIBLE },
  { name: 'calendar', path: '/calendario', marker: VISIBLE },
];

const browser = await launchBrowser();
try {
  const cases = [await household(SMALL), await household(LARGE)];
  const pages = await Promise.all(
    cases.map(async (c) => watchPaints(await openAs(browser, c.owner, '/'), SCREENS)),
  );
  for (const screen of SCREENS) {
    await timeScreen(
      screen,
      cases.map((c, i) => [pages[i], c.rows]),
    );
  }
} finally {
  await browser.close();
}
