// lint as: src/features/hub/data/Fixture.ts
// What the rules allow: a data/ hook on the backend client, another feature through its index, its own
// feature's files, shared code and the client library's types.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { backendClient } from '@/shared/backend/client.ts';
import { StatusBadge } from '@/features/admin';
import { filterHubProjects } from '../model/hubFilters.ts';
import { formatBytes } from '@/shared/backend/uploadLimits.ts';

export const pieces = [backendClient, StatusBadge, filterHubProjects, formatBytes];
export type Channel = RealtimeChannel;
