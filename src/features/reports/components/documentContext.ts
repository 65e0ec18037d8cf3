// What the report documents need from the page: where their links may lead (the application's own
// address) and today in the organisation.
import { PUBLIC_SITE_ORIGIN } from '@/shared/config.ts';
import { todayInAppTimeZone } from '@/shared/time/timeZone.ts';
import type { DocumentContext } from '../model/html/sections.ts';
import { appLinkOrigin } from '../model/links.ts';
import { dayText } from '../model/windows.ts';

export function documentContext(): DocumentContext {
  return {
    appOrigin: appLinkOrigin(window.location, PUBLIC_SITE_ORIGIN),
    todayText: dayText(todayInAppTimeZone()),
  };
}
