import { setAppTimeZone } from '@/shared/time/timeZone.ts';
import { useOrgSettings } from './orgSettingsQueries.ts';

/**
 * Keeps the application time zone on the organisation's `general.timezone` (the default zone while the
 * settings load or without an organisation). Called on every render of the signed-in layout, so the zone
 * is right before any page below it formats a date.
 */
export function useOrgTimeZoneSync(orgId: string | null | undefined): string {
  const { settings } = useOrgSettings(orgId);
  setAppTimeZone(settings.general.timezone);
  return settings.general.timezone;
}
