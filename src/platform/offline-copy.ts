// The worker that keeps the game's offline copy. A browser without workers, or one that refuses
// (a private window, a blocked origin), plays online only.

export function registerOfflineCopy(url = './sw.js'): void {
  try {
    navigator.serviceWorker?.register(url, { scope: './' }).catch(() => {});
  } catch {
    // no worker: nothing is kept offline
  }
}
