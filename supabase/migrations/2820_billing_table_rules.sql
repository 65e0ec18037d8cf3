-- The renewal mandate's codes and hand-overs follow the rules every table keeps: row-level security on
-- (only the service role, which bypasses it, ever touches them) and an index behind each foreign key.
alter table private.mandate_codes enable row level security;
alter table private.mandate_handovers enable row level security;
create index mandate_handovers_user_id_idx on private.mandate_handovers (user_id);
