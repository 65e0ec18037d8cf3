// Text put into the client's own markup (the printed project report) goes through the one escaper the
// backend and its functions use.
export { escapeHtml } from '../../../supabase/functions/_shared/escapeHtml.ts';
