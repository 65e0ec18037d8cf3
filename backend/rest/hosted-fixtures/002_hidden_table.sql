-- A table outside the exposed schemas, reached through a view over it, as the profiles are.
create schema if not exists hidden;
create table hidden.members (id int primary key, name text not null);
create view public.members_view as select id, name from hidden.members;
create table public.member_notes (
  id int primary key,
  member_id int not null references hidden.members (id),
  body text not null
);
insert into hidden.members values (1, 'ada');
insert into public.member_notes values (1, 1, 'note');
