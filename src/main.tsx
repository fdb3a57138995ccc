import { createRoot, type Root } from 'react-dom/client';
// The plain stylesheets of the form widgets and the photo page, loaded once with the app (not by each widget, so the benches and
// scripts that import pages under node need no stylesheet loader).
import './forms/engine/widgets/widgets.css';
import './photos/photoPage.css';
import { MyApp } from './app/MyApp';
import type { Settings } from './config/settings';
import { startWithSettings } from './config/startSettings';
import { createBrowserPlatform } from './app/createBrowserPlatform';
import { registerServiceWorker } from './platform/browser/serviceWorker';

let root: Root | undefined;
let shown = 0;

function show(settings: Settings): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('No #root element');
  if (!root) {
    root = createRoot(element);
    registerServiceWorker();
  }
  // A new key: settings that changed while the intro showed start the app afresh with them.
  root.render(<MyApp key={shown++} platform={createBrowserPlatform(settings)} />);
}

void startWithSettings({
  fetch: window.fetch.bind(window),
  cache: window.localStorage,
  show,
  // The navigator counts its pages in the history entries it writes.
  stillOpening: () => ((window.history.state as { strumvikDepth?: number } | null)?.strumvikDepth ?? 1) <= 1,
});
