// Moved to src/data/organizations; these names stay for code that still imports them from here.
import { organizationKeys } from '@/features/accounts/data/organizations/keys.ts';

export { fetchUserOrgs } from '@/features/accounts/data/organizations/fetchUserOrgs.ts';
export { useUserOrgs } from '@/features/accounts/data/organizations/useUserOrgs.ts';

export const userOrgKeys = { all: organizationKeys.all, list: organizationKeys.mine };
