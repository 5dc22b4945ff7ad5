-- What the realtime feed asks of the database: which of the changed rows each reader may see.
-- A reader is the claims of a socket's token; each is tried in turn under its own role and claims,
-- as a REST request of that token would run, so the row-level rules decide. Only the server's own
-- session calls these (the request roles cannot reach the schema).
CREATE SCHEMA IF NOT EXISTS local_realtime;
REVOKE ALL ON SCHEMA local_realtime FROM PUBLIC;

CREATE OR REPLACE FUNCTION local_realtime.switch_to(claims jsonb) RETURNS void
LANGUAGE plpgsql AS $$
BEGIN
  IF claims ->> 'role' IS DISTINCT FROM 'anon' AND claims ->> 'role' IS DISTINCT FROM 'authenticated' THEN
    RAISE EXCEPTION 'role not allowed: %', claims ->> 'role';
  END IF;
  PERFORM set_config('role', claims ->> 'role', true),
    set_config('request.jwt.claims', claims::text, true);
END;
$$;

-- The rows of p_table whose primary keys are in p_keys (a JSON array of key objects) that each
-- reader of p_readers (a JSON array of claims) can select: (reader's position from 0, key, row).
CREATE OR REPLACE FUNCTION local_realtime.visible_rows(p_table regclass, p_keys jsonb, p_readers jsonb)
RETURNS TABLE (reader integer, row_key jsonb, record jsonb)
LANGUAGE plpgsql AS $$
DECLARE
  key_columns text[];
  statement text;
  claims jsonb;
  position integer := 0;
BEGIN
  SELECT array_agg(a.attname::text ORDER BY k.ord) INTO key_columns
  FROM pg_index x
  CROSS JOIN unnest(x.indkey) WITH ORDINALITY AS k(attnum, ord)
  JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.attnum
  WHERE x.indrelid = p_table AND x.indisprimary;
  IF key_columns IS NULL THEN
    RAISE EXCEPTION 'table % has no primary key', p_table;
  END IF;
  statement := format(
    'SELECT $2, jsonb_build_object(%s), to_jsonb(t) FROM %s t
     JOIN jsonb_populate_recordset(NULL::%s, $1) k ON %s',
    (SELECT string_agg(format('%L, t.%I', c, c), ', ') FROM unnest(key_columns) AS c),
    p_table, p_table,
    (SELECT string_agg(format('t.%1$I = k.%1$I', c), ' AND ') FROM unnest(key_columns) AS c));
  FOR claims IN SELECT value FROM jsonb_array_elements(p_readers) LOOP
    PERFORM local_realtime.switch_to(claims);
    IF has_table_privilege(p_table, 'SELECT') THEN
      RETURN QUERY EXECUTE statement USING p_keys, position;
    END IF;
    position := position + 1;
  END LOOP;
  PERFORM set_config('role', 'none', true), set_config('request.jwt.claims', '', true);
END;
$$;

-- Of the deleted rows p_olds (a JSON array of rows as they were), the ones each reader could
-- still select if they were there: the table's own select policies for the reader's role,
-- evaluated on each row under the reader's role and claims. (reader's position, row's position from 0.)
CREATE OR REPLACE FUNCTION local_realtime.visible_deletes(p_table regclass, p_olds jsonb, p_readers jsonb)
RETURNS TABLE (reader integer, old_index integer)
LANGUAGE plpgsql AS $$
DECLARE
  claims jsonb;
  position integer := 0;
  rule text;
  secured boolean;
  table_name text;
BEGIN
  SELECT c.relrowsecurity, c.relname INTO secured, table_name FROM pg_class c WHERE c.oid = p_table;
  FOR claims IN SELECT value FROM jsonb_array_elements(p_readers) LOOP
    IF NOT secured THEN
      rule := 'true';
    ELSE
      SELECT coalesce(
        (SELECT '(' || string_agg(format('coalesce((%s), false)', pg_get_expr(p.polqual, p.polrelid)), ' OR ') || ')'
         FROM pg_policy p
         WHERE p.polrelid = p_table AND p.polpermissive AND p.polcmd IN ('r', '*')
           AND EXISTS (SELECT 1 FROM unnest(p.polroles) AS r(oid)
                       WHERE r.oid = 0 OR pg_has_role(claims ->> 'role', r.oid, 'MEMBER'))),
        'false')
      || coalesce(
        (SELECT ' AND ' || string_agg(format('coalesce((%s), false)', pg_get_expr(p.polqual, p.polrelid)), ' AND ')
         FROM pg_policy p
         WHERE p.polrelid = p_table AND NOT p.polpermissive AND p.polcmd IN ('r', '*')
           AND EXISTS (SELECT 1 FROM unnest(p.polroles) AS r(oid)
                       WHERE r.oid = 0 OR pg_has_role(claims ->> 'role', r.oid, 'MEMBER'))),
        '')
      INTO rule;
    END IF;
    PERFORM local_realtime.switch_to(claims);
    IF has_table_privilege(p_table, 'SELECT') THEN
      RETURN QUERY EXECUTE format(
        'SELECT $2, (o.realtime_ordinal - 1)::integer
         FROM jsonb_array_elements($1) WITH ORDINALITY AS o(realtime_image, realtime_ordinal)
         CROSS JOIN LATERAL jsonb_populate_record(NULL::%s, o.realtime_image) AS %I
         WHERE %s', p_table, table_name, rule)
      USING p_olds, position;
    END IF;
    PERFORM set_config('role', 'none', true);
    position := position + 1;
  END LOOP;
  PERFORM set_config('role', 'none', true), set_config('request.jwt.claims', '', true);
END;
$$;
