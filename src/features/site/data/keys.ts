// Query keys of the public site: one prefix, `site`. The site reads no backend data; the contact form's
// sending is the only call, and it caches nothing.
export const siteKeys = {
  all: ['site'] as const,
  contact: () => [...siteKeys.all, 'contact'] as const,
};
