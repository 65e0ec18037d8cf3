-- Live change feeds the client subscribes to: memberships and invitations (members tab, invitations
-- page) and the person's own profile row (billing), each delivered only to those who may read the row.
alter publication supabase_realtime add table public.organization_members, public.org_invitations,
  private.profiles;
