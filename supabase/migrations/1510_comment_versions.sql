-- A note on a deliverable version names that version; the note goes with it.
alter table public.file_comments
  add constraint file_comments_version_id_fkey foreign key (version_id)
    references public.deliverable_versions (id) on delete cascade;
