-- Object bytes live in files under the data folder, as the hosted storage service keeps them; a
-- row names its current file by version. The server moves bytes of earlier data folders out of
-- the old content column at start-up and then drops that column.
alter table storage.objects add column if not exists version text;
