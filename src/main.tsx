import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { loadSettings } from './config/loadSettings';
import { createBrowserPlatform } from './platform/browser/createBrowserPlatform';
import { registerServiceWorker } from './platform/browser/serviceWorker';

async function main(): Promise<void> {
  const settings = await loadSettings(window.fetch.bind(window));
  const platform = createBrowserPlatform(settings);
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(<MyApp platform={platform} />);
  registerServiceWorker();
}

void main();
