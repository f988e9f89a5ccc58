import { defineConfig, type Plugin } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import { policyName } from './src/shell/html';
import { withCoverPanel } from './src/hub/cover-panel';

// The game loads nothing from elsewhere, so the built page refuses everything else: scripts only
// from its own files (no inline script, no eval), no plugins, no <base>, every fetch, picture,
// sound and worker from its own origin, style sheets from its files (the markup carries no style
// attribute), and markup only through the game's one Trusted Types policy. The pictures include
// the style sheets' few inline SVG drawings, hence data: for images; the silent loop that keeps an
// older iPhone's sound on with the ringer switch off is made in the page, hence blob: for media.
// The development server
// serves its own inline client, so the policy is written into the built page only.
const pagePolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "require-trusted-types-for 'script'",
  `trusted-types ${policyName}`,
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: pagePolicy },
        // before anything the policy governs
        injectTo: 'head-prepend',
      },
    ],
  };
}

// Workbox precaches every file that has a revision with `cache: 'reload'`, which skips the HTTP
// cache and downloads again each picture and the music the page has just downloaded. The worker
// asks for a revalidation instead: an unchanged file comes back as a 304 and the page's copy is
// reused, a changed one comes in full. The revisions in the manifest still decide what an update
// fetches, so a changed file keeps replacing the old one.
const REVALIDATE_SW = 'sw-revalidate.js';
const revalidateSource = `const fetchFromNetwork = self.fetch.bind(self);
self.fetch = (input, init) =>
  fetchFromNetwork(
    input instanceof Request && input.cache === 'reload' ? new Request(input, { cache: 'no-cache' }) : input,
    init,
  );
`;

function precacheRevalidation(): Plugin {
  return {
    name: 'precache-revalidation',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: REVALIDATE_SW, source: revalidateSource });
    },
  };
}

// the cover's panel arrives with the page, in the dev server's page too
function coverPanel(): Plugin {
  return { name: 'cover-panel', transformIndexHtml: (page) => withCoverPanel(page) };
}

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    // keep the bundle apart from the game's own ./assets/ pictures and music
    assetsDir: 'bundle',
    target: 'es2022',
    // every browser the game targets preloads modules itself
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  plugins: [
    coverPanel(),
    contentSecurityPolicy(),
    precacheRevalidation(),
    VitePWA({
      // A new version waits until every tab of the game is closed: an update never reloads a game in play.
      registerType: 'prompt',
      // main.ts registers the worker once the screens are in
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: '缄钮局档案：澄渊层',
        short_name: '澄渊层',
        description: '夜班记录员控制台 / 不要相信你最顺手的动作',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'fullscreen',
        orientation: 'landscape',
        background_color: '#0d1721',
        theme_color: '#0d1721',
        icons: [
          { src: 'assets/game_icon.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'assets/game_icon.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The pictures are precached as WebP, the format every current browser takes; the PNG
        // beside each stays at its path for the few that do not, fetched only by them. Likewise
        // the WAV beside the MP3. The icon's PNG is what the manifest names.
        globPatterns: ['**/*.{html,js,css,webmanifest}', 'assets/**/*.{webp,mp3}', 'assets/game_icon.png'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        importScripts: [REVALIDATE_SW],
      },
    }),
  ],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Time-outs catch a hang, never a slow machine: the longest test (the music synth, the
    // property tests) takes about 2 s alone and ten times that on a loaded machine.
    testTimeout: 60_000,
    // fresh module graphs are imported in hooks (the sixth-case test), just as slow under load
    hookTimeout: 60_000,
  },
});
