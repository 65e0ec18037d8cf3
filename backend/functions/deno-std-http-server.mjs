// Stands in for deno.land/std/http/server.ts: its serve() hands the handler to the local runner.
export function serve(handler, options) {
  return globalThis.Deno.serve(options ?? {}, handler);
}
