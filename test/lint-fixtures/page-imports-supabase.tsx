// lint as: src/features/review/components/Fixture.tsx
import { createClient } from '@supabase/supabase-js';

export const make = createClient;
