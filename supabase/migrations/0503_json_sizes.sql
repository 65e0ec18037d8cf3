-- Sizes of the JSON a person or a member writes: preferences and audit details are small by nature, and
-- an unbounded document in a row every page reads would slow everyone (existing rows are not rechecked).

alter table private.profiles add constraint profiles_notification_prefs_size_check
  check (octet_length(notification_prefs::text) <= 65536) not valid;
alter table private.profiles add constraint profiles_ui_prefs_size_check
  check (octet_length(ui_prefs::text) <= 65536) not valid;
alter table public.audit_logs add constraint audit_logs_metadata_size_check
  check (octet_length(metadata::text) <= 32768) not valid;
alter table public.organizations add constraint organizations_settings_size_check
  check (octet_length(settings::text) <= 262144) not valid;
