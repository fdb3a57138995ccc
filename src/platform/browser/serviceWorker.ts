/** Registers the service worker that caches the app shell, so the app opens offline once it has been opened. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const register = (): void => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.warn('Service worker not registered:', error);
    });
  };
  // Start-up waits for the settings, so the load event may already be over.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
