// The one HTML escaper, shared with the client's generated documents: text put into markup, never markup.
export { escapeHtml } from '../../../src/shared/display/escapeHtml.ts';
