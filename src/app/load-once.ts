/**
 * A module loader that loads once and then hands over what it loaded. A second `import()`
 * of a module already loaded still waits for a task of its own, behind any reply or frame
 * that came meanwhile, which holds up the screen or sheet waiting for it; a resolved promise
 * only waits for the current task to end. A load that failed is tried again at the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      const started = load();
      loading = started;
      started.catch(() => {
        if (loading === started) loading = undefined;
      });
    }
    return loading;
  };
}
