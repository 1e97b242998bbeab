-- A participant may remove their own screenshots: the form removes the one a new upload replaced.
drop policy if exists objects_delete_own_screenshot on storage.objects;
create policy objects_delete_own_screenshot on storage.objects
  for delete to authenticated
  using (bucket_id = 'screen-time-screenshots' and storage.in_own_participant_folder(name));
