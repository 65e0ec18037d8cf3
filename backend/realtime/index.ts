import type { Server } from 'node:http';
import type { BackendContext } from '../context.ts';

export async function attachRealtime(_server: Server, _ctx: BackendContext): Promise<void> {}
