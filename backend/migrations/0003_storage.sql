-- Object storage: buckets and objects with their bytes. Both buckets are private; a participant
-- reaches only objects under participant/<own id>/, and each bucket allows only what the app does.

create schema if not exists storage;
grant usage on schema storage to anon, authenticated, service_role;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid default auth.uid(),
  metadata jsonb not null default '{}',
  content bytea,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint objects_bucket_name_key unique (bucket_id, name)
);

-- A 60 s answer video at about 3 Mbit/s is 22.5 MB; the limit leaves room for higher bit rates.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('ema-videos', 'ema-videos', false, 52428800,
    array['application/octet-stream', 'video/mp4', 'video/quicktime', 'video/webm']),
  ('screen-time-screenshots', 'screen-time-screenshots', false, 20971520,
    array['image/jpeg', 'image/png', 'image/heic', 'image/heif'])
on conflict (id) do update set
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

-- True when an object name lies in the caller's own folder: participant/<uid>/...
create or replace function storage.in_own_participant_folder(object_name text) returns boolean
  language sql stable
  as $$
    select auth.uid() is not null
      and split_part(object_name, '/', 1) = 'participant'
      and split_part(object_name, '/', 2) = auth.uid()::text
      and split_part(object_name, '/', 3) <> ''
  $$;

revoke all on table storage.objects, storage.buckets from public, anon, authenticated;
grant select, insert, update, delete on table storage.objects to authenticated;
grant all on table storage.objects, storage.buckets to service_role;

alter table storage.objects enable row level security;
alter table storage.buckets enable row level security;

drop policy if exists objects_select_own on storage.objects;
create policy objects_select_own on storage.objects
  for select to authenticated
  using (bucket_id in ('ema-videos', 'screen-time-screenshots') and storage.in_own_participant_folder(name));

drop policy if exists objects_insert_own on storage.objects;
create policy objects_insert_own on storage.objects
  for insert to authenticated
  with check (
    bucket_id in ('ema-videos', 'screen-time-screenshots')
    and storage.in_own_participant_folder(name)
    and owner = auth.uid()
  );

-- Check-in videos are re-sent to the same object and removed when a send is abandoned.
drop policy if exists objects_update_own_video on storage.objects;
create policy objects_update_own_video on storage.objects
  for update to authenticated
  using (bucket_id = 'ema-videos' and storage.in_own_participant_folder(name))
  with check (bucket_id = 'ema-videos' and storage.in_own_participant_folder(name) and owner = auth.uid());

drop policy if exists objects_delete_own_video on storage.objects;
create policy objects_delete_own_video on storage.objects
  for delete to authenticated
  using (bucket_id = 'ema-videos' and storage.in_own_participant_folder(name));
