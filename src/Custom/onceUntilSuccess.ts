/**
 * Runs `load` at most once at a time and keeps its success; a failed load is run again at the next
 * call, so that code that could not be fetched is fetched once the network is back.
 */
export function onceUntilSuccess<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
