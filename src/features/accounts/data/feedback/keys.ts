// Query keys of feedback reports: one prefix, `feedback`. Reports are only written from the page, so no
// query reads them yet; a sent report invalidates the prefix for the list that will.
export const feedbackKeys = {
  all: ['feedback'] as const,
};
