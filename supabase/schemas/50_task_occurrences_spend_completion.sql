-- An occurrence spends one unrecorded completion of that task by the caller: completing,
-- reopening and completing again gives two; inserting twenty after one completion gives one.

CREATE FUNCTION public.task_occurrences_spend_completion() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  caller uuid := auth.uid();
  spent bigint;
begin
  if caller is null then
    return new;
  end if;
  delete from private.task_completions c
  where c.id = (
    select pending.id
    from private.task_completions pending
    where pending.task_id = new.task_id and pending.completed_by = caller
    order by pending.id
    limit 1
    for update skip locked
  )
  returning c.id into spent;
  if spent is null then
    raise exception 'Una tarea suma puntos una vez cada vez que alguien la completa, a quien la completó.'
      using errcode = '42501';
  end if;
  return new;
end;
$$;

CREATE TRIGGER task_occurrences_spend_completion BEFORE INSERT ON public.task_occurrences FOR EACH ROW EXECUTE FUNCTION public.task_occurrences_spend_completion();

REVOKE ALL ON FUNCTION public.task_occurrences_spend_completion() FROM PUBLIC, anon, authenticated;

