-- The changes asked for of a group the caller is a member of.

CREATE FUNCTION private.group_changes(gid uuid, wanted jsonb) RETURNS jsonb
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
declare
  lists jsonb := coalesce(wanted -> 'lists', '{}'::jsonb);
  answer jsonb := '{}'::jsonb;
  list_name text;
  since timestamptz;
begin
  if jsonb_typeof(lists) <> 'object' then
    raise exception 'Lista de cambios no válida.' using errcode = '22023';
  end if;
  for list_name, since in
    select key, value from jsonb_each_text(lists)
  loop
    continue when list_name not in (
      'expenses', 'tasks', 'members', 'categories', 'shared_accounts', 'pantry_items', 'pantry_events'
    );
    answer := answer || jsonb_build_object(list_name, case list_name
      when 'expenses' then public.expenses_changed_since(gid, coalesce(since, '-infinity'))
      when 'tasks' then public.tasks_changed_since(gid, coalesce(since, '-infinity'))
      else public.list_changed_since(gid, list_name, since)
    end);
  end loop;
  answer := jsonb_build_object('lists', answer);
  if wanted ? 'summary_day' then
    answer := answer || jsonb_build_object(
      'summary', private.money_summary(gid, (wanted ->> 'summary_day')::date)::jsonb
    );
  end if;
  return answer;
end;
$$;

REVOKE ALL ON FUNCTION private.group_changes(gid uuid, wanted jsonb) FROM PUBLIC;
