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

create policy pantry_photos_insert on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'pantry-photos'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

create policy pantry_photos_update on storage.objects
  for update to authenticated
  using (
    bucket_id = 'pantry-photos'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  )
  with check (
    bucket_id = 'pantry-photos'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

create policy pantry_photos_select on storage.objects
  for select to authenticated
  using (
    bucket_id = 'pantry-photos'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );
