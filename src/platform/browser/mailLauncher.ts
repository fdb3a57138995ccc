import type { MailLauncher } from '../ports';

/**
 * Opens the device's mail app through a mailto: link. A browser cannot tell whether a
 * handler took it; it refuses only when the page is hidden or the URI is not mailto:.
 */
export function browserMailLauncher(): MailLauncher {
  return {
    launch(uri) {
      if (!uri.startsWith('mailto:')) return Promise.reject(new Error('Not a mailto: URI'));
      try {
        const link = document.createElement('a');
        link.href = uri;
        link.rel = 'noopener';
        link.click();
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
  };
}
