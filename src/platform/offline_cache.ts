/**
 * Registers the service worker that the production build emits (`/sw.js`), so that the
 * installed app opens without a network. Nothing is registered in development or tests.
 */
export function registerOfflineCache(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // A failure only means the app needs the network to open; it never stops the app.
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}
