// Loading a code chunk again after a failure: a redeploy or a flaky network can make one fetch of a
// chunk fail, and a second try usually succeeds.

export const CHUNK_RETRY_PAUSE_MS = 300;

/** Runs `load`; when it rejects, waits a moment and tries once more, and gives the second outcome. */
export async function importWithRetry<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    console.warn('[chunk] load failed, trying once more:', error);
    await new Promise((resolve) => setTimeout(resolve, CHUNK_RETRY_PAUSE_MS));
    return load();
  }
}
