// Page titles of outside links. YouTube links keep their query (the video is in `v`); for other links
// the query is dropped, so links that differ only in it share one title.
export const linkTitleKeys = {
  all: ['link-title'] as const,
  title: (url: string) => ['link-title', url.includes('youtu') ? url : url.split('?')[0]] as const,
};
