-- Starts a command: null for a new one, else the answer the first call with this id gave. A repeat
-- sent while the first is still running waits for it here (the key is taken by the first).

CREATE FUNCTION private.command_begin(command_id uuid, command_name text) RETURNS jsonb
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  me uuid := auth.uid();
  digest text := nullif(current_setting('request.command_digest', true), '');
  taken int;
  earlier private.commands;
begin
  if me is null then
    raise exception 'Inicia sesión para continuar.' using errcode = '42501';
  end if;
  if command_id is null then
    raise exception 'Falta el identificador de la operación.' using errcode = '22023';
  end if;
  insert into private.commands (caller, id, name, arguments_digest)
  values (me, command_id, command_name, digest)
  on conflict do nothing;
  get diagnostics taken = row_count;
  if taken = 1 then
    return null;
  end if;
  select c.* into earlier from private.commands c where c.caller = me and c.id = command_id;
  if earlier.name <> command_name then
    raise exception 'Ese identificador ya se usó para otra operación.' using errcode = '22023';
  end if;
  if digest is not null and earlier.arguments_digest is not null
    and digest <> earlier.arguments_digest then
    raise exception 'Ese identificador ya se usó con otros datos.' using errcode = '22023';
  end if;
  return earlier.answer;
end;
$$;

REVOKE ALL ON FUNCTION private.command_begin(command_id uuid, command_name text) FROM PUBLIC;
