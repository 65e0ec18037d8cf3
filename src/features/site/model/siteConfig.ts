// The client's copy of the site settings.
import { readSiteSettings } from './settings.ts';

export const SITE = readSiteSettings(import.meta.env as unknown as Record<string, string | undefined>);
