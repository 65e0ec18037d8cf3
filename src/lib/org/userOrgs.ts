// Moved to src/data/organizations; these names stay for code that still imports them from here.
import { organizationKeys } from '@/data/organizations/keys.ts';

export { fetchUserOrgs } from '@/data/organizations/fetchUserOrgs.ts';
export { useUserOrgs } from '@/data/organizations/useUserOrgs.ts';

export const userOrgKeys = { all: organizationKeys.all, list: organizationKeys.mine };
