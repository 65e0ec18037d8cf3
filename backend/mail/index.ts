import { Hono } from 'hono';
import type { BackendContext, Mailer } from '../context.ts';

export function createMailer(_ctx: BackendContext): Mailer {
  return {
    async send() {
      throw new Error('mail is not set up');
    },
  };
}

export function inboxRoutes(_ctx: BackendContext): Hono {
  return new Hono();
}
