// CORS headers for answers to browsers; the client library sends these request headers.
export const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type, x-region',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
};

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json', ...headers },
  });
}

/** How long a browser may keep a preflight's answer (it caps this itself, at two hours in Chromium). */
export const PREFLIGHT_MAX_AGE = '86400';

/** The answer to a browser's preflight, for the first line of a handler. */
export function preflight(req: Request): Response | null {
  return req.method === 'OPTIONS'
    ? new Response('ok', { headers: { ...corsHeaders, 'Access-Control-Max-Age': PREFLIGHT_MAX_AGE } })
    : null;
}
