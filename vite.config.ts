import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.js';

export default defineConfig({
  plugins: [
    react(),
    {
      // A classic script shares the worker's global scope: keep the tile cache's names to itself.
      name: 'tile-cache-own-scope',
      renderChunk: (code, chunk) => (chunk.name === 'tile-cache' ? `(() => {\n${code}\n})();\n` : null),
    },
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Brivok Application',
        short_name: 'Strumvik',
        description: 'Building inspection forms: Kavro, ETEK and AeDES',
        theme_color: '#F3A621',
        background_color: '#FFEDD2',
        display: 'standalone',
        start_url: '/',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell opens offline; Drive and config always go to the network. Map tiles go to the
        // network first and are kept, bounded, by the imported tile cache (src/serviceWorker/tileCache.ts).
        importScripts: ['/tile-cache.js'],
        globPatterns: ['**/*.{js,css,html,png,webp,svg,woff2}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/drive\//, /^\/upload\//, /^\/oauth2\//, /^\/config\.json/],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        // The first install takes over the open page at once; an update waits until the app is
        // closed, so a form in progress never loads chunks of another build.
        inlineWorkboxRuntime: true,
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      // The tile cache is a classic script the service worker imports, under a fixed name.
      input: { index: 'index.html', 'tile-cache': 'src/serviceWorker/tileCache.ts' },
      output: { entryFileNames: (chunk) => (chunk.name === 'tile-cache' ? 'tile-cache.js' : 'assets/[name]-[hash].js') },
    },
  },
  server: {
    host: '127.0.0.1',
    // `npm run dev` talks to a running `npm start` for the Drive service and the settings.
    proxy: Object.fromEntries(['/drive', '/upload', '/oauth2', '/config.json'].map((p) => [p, 'http://127.0.0.1:8080'])),
  },
});
