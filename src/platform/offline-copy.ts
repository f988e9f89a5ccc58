// The worker that keeps the game's offline copy. A browser without workers, or one that refuses
// (a private window, a blocked origin), plays online only.

/** `url` is the worker's script, made trusted where the page requires Trusted Types. */
export function registerOfflineCopy(url: string): void {
  try {
    navigator.serviceWorker?.register(url, { scope: './' }).catch(() => {});
  } catch {
    // no worker: nothing is kept offline
  }
}
