// The entry page's policy forbids eval: keep the schema library from probing for it (a strict policy
// reports even a caught `new Function`) and from compiling validators with it.
import { z } from 'zod';

z.config({ jitless: true });
