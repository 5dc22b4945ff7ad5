import type { BackendClient } from '@/store/backend/client';

import { untyped } from './deviceClient';

// Writes made to fail on purpose, for the tests that check that a command lands whole or not at
// all. The backend is started with FAULTS_SQL; while a table is named in public.test_faults,
// every row written to it is refused.

export const FAULT_MESSAGE = 'Falla de prueba: no se pudo guardar.';

export const FAULTS_SQL = `
create table public.test_faults (table_name text primary key);
grant select, insert, delete on public.test_faults to authenticated;

create function public.test_fault() returns trigger language plpgsql as $$
begin
  if exists (select 1 from public.test_faults f where f.table_name = tg_table_name) then
    raise exception '${FAULT_MESSAGE}' using errcode = 'P0001';
  end if;
  return coalesce(new, old);
end;
$$;

do $$
declare t text;
begin
  foreach t in array array['groups', 'group_members', 'categories', 'tasks', 'task_occurrences',
    'shared_accounts', 'expenses', 'expense_splits', 'notifications', 'pantry_items',
    'pantry_events']
  loop
    execute format(
      'create trigger test_fault before insert or update or delete on public.%I
       for each row execute function public.test_fault()', t);
  end loop;
end;
$$;
`;

/** Makes every write to `table` fail until the returned function is called. */
export async function failWritesTo(
  client: BackendClient,
  table: string,
): Promise<() => Promise<void>> {
  const { error } = await untyped(client).from('test_faults').insert({ table_name: table });
  if (error) throw error;
  return async () => {
    const cleared = await untyped(client).from('test_faults').delete().eq('table_name', table);
    if (cleared.error) throw cleared.error;
  };
}
