-- A product photo is removed by whoever uploaded it (the client library's remove()), so that a
-- replaced or unwanted photo does not stay in the bucket for good.
create policy pantry_photos_delete on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'pantry-photos'
    and owner = (select auth.uid())
  );
