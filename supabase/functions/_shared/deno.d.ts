// Types for the edge runtime's globals and remote specifiers, so the project's type check covers the
// functions too. The hosted runtime brings its own; this file is never imported by a function.

declare namespace Deno {
  interface Env {
    get(key: string): string | undefined;
    set(key: string, value: string): void;
    delete(key: string): void;
    has(key: string): boolean;
    toObject(): Record<string, string>;
  }
  interface ServeHandlerInfo {
    remoteAddr: { transport: 'tcp'; hostname: string; port: number };
  }
  type ServeHandler = (request: Request, info: ServeHandlerInfo) => Response | Promise<Response>;
  interface ServeOptions {
    port?: number;
    hostname?: string;
    onListen?: (addr: { hostname: string; port: number }) => void;
  }
  interface HttpServer {
    finished: Promise<void>;
    shutdown(): Promise<void>;
  }
  const env: Env;
  function serve(handler: ServeHandler): HttpServer;
  function serve(options: ServeOptions, handler: ServeHandler): HttpServer;
  function serve(options: ServeOptions & { handler: ServeHandler }): HttpServer;
}

declare const EdgeRuntime: { waitUntil(promise: Promise<unknown>): void };

declare module 'npm:@supabase/supabase-js@2' {
  export * from '@supabase/supabase-js';
}
declare module 'jsr:@supabase/supabase-js@2' {
  export * from '@supabase/supabase-js';
}
declare module 'npm:nodemailer@11' {
  import nodemailer from 'nodemailer';
  export default nodemailer;
}
