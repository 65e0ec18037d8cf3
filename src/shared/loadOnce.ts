/**
 * A part fetched once: later calls share the one fetch, and what arrived can be read without waiting.
 * A failed fetch is forgotten, so it may be asked for again.
 */
export function loadOnce<M>(load: () => Promise<M>, onArrive?: (m: M) => void) {
  let arrived: M | null = null;
  let fetching: Promise<M> | null = null;
  return {
    load(): Promise<M> {
      fetching ??= load().then(
        (m) => {
          arrived = m;
          onArrive?.(m);
          return m;
        },
        (error: unknown) => {
          fetching = null;
          throw error;
        },
      );
      return fetching;
    },
    arrived: (): M | null => arrived,
  };
}
