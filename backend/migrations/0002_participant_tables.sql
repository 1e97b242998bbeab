-- The five participant tables. Every row belongs to one participant (the auth user id) and row
-- security lets a signed-in participant reach only their own rows; column grants limit what the
-- app may write. The anonymous role gets nothing.

create table if not exists public.participant_profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  subject_code text not null,
  display_username text,
  phone text,
  gender text,
  age integer,
  education text,
  school_name text,
  region text,
  email text,
  start_date date,
  participates_1b boolean default false,
  consent_signed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- Subject codes differing only in letter case would map to the same sign-in e-mail.
create unique index if not exists participant_profiles_subject_code_key
  on public.participant_profiles (lower(subject_code));

create table if not exists public.sleep_diary_entries (
  id uuid primary key default gen_random_uuid(),
  participant_id uuid not null references public.participant_profiles (id) on delete cascade,
  entry_date date not null,
  day_type text,
  bed_time text,
  try_to_sleep text,
  sleep_latency integer,
  wake_count integer,
  wake_duration integer,
  wake_time text,
  out_of_bed text,
  nap boolean,
  nap_duration integer,
  nightmare boolean,
  sleep_quality integer,
  tbt_minutes integer,
  tst_minutes integer,
  sleep_efficiency numeric,
  completed boolean not null default false,
  created_at timestamptz not null default now(),
  constraint sleep_diary_entries_participant_date_key unique (participant_id, entry_date)
);

create table if not exists public.ema_entries (
  id uuid primary key default gen_random_uuid(),
  participant_id uuid not null references public.participant_profiles (id) on delete cascade,
  entry_date date not null,
  entry_number integer not null check (entry_number between 1 and 3),
  completed_at timestamptz not null,
  window_start timestamptz not null,
  window_end timestamptz not null,
  valid_start timestamptz,
  valid_end timestamptz,
  is_valid_period boolean not null default false,
  -- carries attempt_id, video_count and questionnaire_version from the guided check-in
  metadata jsonb not null default '{}',
  created_at timestamptz not null default now(),
  constraint ema_entries_participant_day_window_key unique (participant_id, entry_date, entry_number)
);
create index if not exists ema_entries_attempt_id_idx on public.ema_entries ((metadata ->> 'attempt_id'));

create table if not exists public.ema_mood_answers (
  id uuid primary key default gen_random_uuid(),
  -- restrict: an entry that has its answers is never rolled back
  ema_entry_id uuid not null references public.ema_entries (id) on delete restrict,
  happy_level integer,
  anger_level integer,
  fear_level integer,
  energy_level integer,
  appetite_level integer,
  had_nap boolean,
  nap_time text,
  nap_duration_minutes integer,
  mood_value integer,
  stress_level integer,
  anxiety_level integer,
  fatigue_level integer,
  focus_level integer,
  social_connectedness integer,
  video_storage_path text,
  video_paths jsonb,
  schema_version integer not null default 1,
  created_at timestamptz not null default now(),
  constraint ema_mood_answers_entry_key unique (ema_entry_id)
);

create table if not exists public.questionnaire_responses (
  id uuid primary key default gen_random_uuid(),
  participant_id uuid not null references public.participant_profiles (id) on delete cascade,
  questionnaire_id text not null,
  questionnaire_code text not null,
  questionnaire_ver integer not null,
  time_point text not null default 'baseline',
  answers jsonb not null default '{}',
  started_at timestamptz,
  submitted_at timestamptz not null default now(),
  metadata jsonb not null default '{}',
  created_at timestamptz not null default now(),
  constraint questionnaire_responses_once_key
    unique (participant_id, questionnaire_code, questionnaire_ver, time_point)
);

create or replace function public.touch_updated_at() returns trigger
  language plpgsql
  as $$
begin
  new.updated_at := now();
  return new;
end
$$;

drop trigger if exists participant_profiles_touch on public.participant_profiles;
create trigger participant_profiles_touch before update on public.participant_profiles
  for each row execute function public.touch_updated_at();

-- Whether an entry already has its answers row, seen past row security (the app may not read answers).
create or replace function public.ema_entry_has_answers(entry_id uuid) returns boolean
  language sql stable security definer
  set search_path = pg_catalog, public
  as $$
    select exists (select 1 from public.ema_mood_answers where ema_entry_id = entry_id)
  $$;
revoke all on function public.ema_entry_has_answers(uuid) from public;
grant execute on function public.ema_entry_has_answers(uuid) to authenticated;

-- Privileges: start from nothing (a hosted database grants table rights by default), then add
-- exactly what the app uses.
revoke all on table public.participant_profiles, public.sleep_diary_entries, public.ema_entries,
  public.ema_mood_answers, public.questionnaire_responses from public, anon, authenticated;

grant select on table public.participant_profiles to authenticated;
grant update (display_username, phone, gender, age, education, school_name, region, email, consent_signed_at)
  on table public.participant_profiles to authenticated;

grant select on table public.sleep_diary_entries to authenticated;
grant insert (participant_id, entry_date, day_type, bed_time, try_to_sleep, sleep_latency, wake_count,
  wake_duration, wake_time, out_of_bed, nap, nap_duration, nightmare, sleep_quality, tbt_minutes,
  tst_minutes, sleep_efficiency, completed)
  on table public.sleep_diary_entries to authenticated;

grant select, delete on table public.ema_entries to authenticated;
grant insert (participant_id, entry_date, entry_number, completed_at, window_start, window_end,
  valid_start, valid_end, is_valid_period, metadata)
  on table public.ema_entries to authenticated;

grant insert (ema_entry_id, happy_level, anger_level, fear_level, energy_level, appetite_level, had_nap,
  nap_time, nap_duration_minutes, mood_value, stress_level, anxiety_level, fatigue_level, focus_level,
  social_connectedness, video_storage_path, video_paths, schema_version)
  on table public.ema_mood_answers to authenticated;

grant select on table public.questionnaire_responses to authenticated;
grant insert (participant_id, questionnaire_id, questionnaire_code, questionnaire_ver, time_point, answers,
  started_at, metadata)
  on table public.questionnaire_responses to authenticated;

grant all on table public.participant_profiles, public.sleep_diary_entries, public.ema_entries,
  public.ema_mood_answers, public.questionnaire_responses to service_role;

alter table public.participant_profiles enable row level security;
alter table public.sleep_diary_entries enable row level security;
alter table public.ema_entries enable row level security;
alter table public.ema_mood_answers enable row level security;
alter table public.questionnaire_responses enable row level security;

drop policy if exists participant_profiles_select_own on public.participant_profiles;
create policy participant_profiles_select_own on public.participant_profiles
  for select to authenticated using (id = auth.uid());
drop policy if exists participant_profiles_update_own on public.participant_profiles;
create policy participant_profiles_update_own on public.participant_profiles
  for update to authenticated using (id = auth.uid()) with check (id = auth.uid());

drop policy if exists sleep_diary_entries_select_own on public.sleep_diary_entries;
create policy sleep_diary_entries_select_own on public.sleep_diary_entries
  for select to authenticated using (participant_id = auth.uid());
drop policy if exists sleep_diary_entries_insert_own on public.sleep_diary_entries;
create policy sleep_diary_entries_insert_own on public.sleep_diary_entries
  for insert to authenticated with check (participant_id = auth.uid());

drop policy if exists ema_entries_select_own on public.ema_entries;
create policy ema_entries_select_own on public.ema_entries
  for select to authenticated using (participant_id = auth.uid());
drop policy if exists ema_entries_insert_own on public.ema_entries;
create policy ema_entries_insert_own on public.ema_entries
  for insert to authenticated with check (participant_id = auth.uid());
-- The check-in queue rolls back an entry whose answers could not be saved; nothing else is deleted.
drop policy if exists ema_entries_delete_own_unanswered on public.ema_entries;
create policy ema_entries_delete_own_unanswered on public.ema_entries
  for delete to authenticated
  using (participant_id = auth.uid() and not public.ema_entry_has_answers(id));

drop policy if exists ema_mood_answers_insert_own_entry on public.ema_mood_answers;
create policy ema_mood_answers_insert_own_entry on public.ema_mood_answers
  for insert to authenticated
  with check (exists (
    select 1 from public.ema_entries e where e.id = ema_entry_id and e.participant_id = auth.uid()
  ));

drop policy if exists questionnaire_responses_select_own on public.questionnaire_responses;
create policy questionnaire_responses_select_own on public.questionnaire_responses
  for select to authenticated using (participant_id = auth.uid());
drop policy if exists questionnaire_responses_insert_own on public.questionnaire_responses;
create policy questionnaire_responses_insert_own on public.questionnaire_responses
  for insert to authenticated with check (participant_id = auth.uid());
