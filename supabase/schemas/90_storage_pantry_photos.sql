-- Product photos: a public bucket; a signed-in user writes only under a folder
-- named by their own id ("{user id}/{file}"). Public addresses are served without
-- these policies.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values (
  'pantry-photos',
  'pantry-photos',
  true,
  5242880,
  array['image/jpeg', 'image/png', 'image/webp']
)
on conflict (id) do nothing;

CREATE POLICY pantry_photos_delete ON storage.objects FOR DELETE TO authenticated USING (((bucket_id = 'pantry-photos'::text) AND (owner = ( SELECT auth.uid() AS uid))));

CREATE POLICY pantry_photos_insert ON storage.objects FOR INSERT TO authenticated WITH CHECK (((bucket_id = 'pantry-photos'::text) AND ((storage.foldername(name))[1] = (( SELECT auth.uid() AS uid))::text)));

CREATE POLICY pantry_photos_select ON storage.objects FOR SELECT TO authenticated USING (((bucket_id = 'pantry-photos'::text) AND ((storage.foldername(name))[1] = (( SELECT auth.uid() AS uid))::text)));

CREATE POLICY pantry_photos_update ON storage.objects FOR UPDATE TO authenticated USING (((bucket_id = 'pantry-photos'::text) AND ((storage.foldername(name))[1] = (( SELECT auth.uid() AS uid))::text))) WITH CHECK (((bucket_id = 'pantry-photos'::text) AND ((storage.foldername(name))[1] = (( SELECT auth.uid() AS uid))::text)));
