-- Eight characters from an alphabet without look-alikes (no 0/O, 1/I). The
-- randomness comes from gen_random_uuid(), which draws from the server's strong
-- random source; bytes 0-5 and 10-11 of a version 4 uuid are fully random, and
-- 32 divides 256, so every character is uniform: 40 bits per code.

CREATE FUNCTION public.new_invite_code() RETURNS text
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  positions constant int[] := array[0, 1, 2, 3, 4, 5, 10, 11];
  bytes bytea;
  code text;
  pos int;
begin
  loop
    bytes := uuid_send(gen_random_uuid());
    code := '';
    foreach pos in array positions loop
      code := code || substr(alphabet, get_byte(bytes, pos) % 32 + 1, 1);
    end loop;
    exit when not exists (select 1 from public.groups g where g.invite_code = code);
  end loop;
  return code;
end;
$$;

REVOKE ALL ON FUNCTION public.new_invite_code() FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.new_invite_code() TO authenticated;
