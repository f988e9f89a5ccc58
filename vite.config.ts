import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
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

// The page's theme colour (index.html's meta theme-color) is the manifest's: the top bar's upper edge.
const THEME_COLOR = '#1a2735';

const screenshot = (
  form: 'wide' | 'narrow',
  scene: string,
  label: string,
  width: number,
  height: number,
) => ({
  src: `screenshots/${form}-${scene}.png`,
  sizes: `${width}x${height}`,
  type: 'image/png',
  form_factor: form,
  label,
});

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

// A static host or CDN that serves a file's .br or .gz beside it (by Accept-Encoding) sends the
// text files compressed at the strongest levels without compressing on each request; pictures and
// sound are compressed already. Files under 1 KB gain too little to be worth a second copy.
const PRECOMPRESSED = /\.(?:js|css|html|webmanifest|svg)$/;
const PRECOMPRESS_MIN_BYTES = 1024;
const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : [path];
    }),
  );
  return nested.flat();
}

function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // after the service worker and its precache list are written, so they are compressed too
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await filesUnder(outDir)).filter((path) => PRECOMPRESSED.test(path));
        await Promise.all(
          files.map(async (path) => {
            if ((await stat(path)).size < PRECOMPRESS_MIN_BYTES) return;
            const body = await readFile(path);
            const [gz, br] = await Promise.all([
              gzipAsync(body, { level: 9 }),
              brotliAsync(body, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
                },
              }),
            ]);
            await Promise.all([writeFile(`${path}.gz`, gz), writeFile(`${path}.br`, br)]);
          }),
        );
      },
    },
  };
}

// The screens' chunk asks Chromium's V8 to compile all its functions while the file streams in, off
// the page's thread: compiled lazily, each screen's builders were compiled in its first tap.
// Other engines read the line as a comment.
function eagerScreens(): Plugin {
  return {
    name: 'eager-screens',
    apply: 'build',
    // after minifying, which would drop the comment
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.name === 'game') {
          file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        }
      }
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
    eagerScreens(),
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
        id: 'ossery-floor',
        categories: ['games'],
        // a second launch brings the open game forward rather than opening another copy of it
        launch_handler: { client_mode: ['focus-existing', 'auto'] },
        background_color: '#0d1721',
        // the top bar's colour, so the system's bar runs on into it
        theme_color: THEME_COLOR,
        icons: [
          { src: 'assets/game_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/game_icon.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'assets/game_icon_maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // the install dialog's pictures (scripts/assets/screenshots.mjs takes them from the built game)
        screenshots: [
          screenshot('wide', 'hall', '控制中心大厅', 1280, 720),
          screenshot('wide', 'console', '回魂电梯监控', 1280, 720),
          screenshot('wide', 'case', '案卷证物', 1280, 720),
          screenshot('narrow', 'hall', '控制中心大厅', 1830, 824),
          screenshot('narrow', 'console', '回魂电梯监控', 1830, 824),
          screenshot('narrow', 'rhythm', '声纹节拍训练', 1830, 824),
        ],
      },
      workbox: {
        // The pictures are precached as WebP, the format every current browser takes; the PNG
        // beside each stays at its path for the few that do not, fetched only by them. Likewise
        // the WAV beside the MP3. The icon's PNG is what the manifest names.
        globPatterns: ['**/*.{html,js,css,webmanifest}', 'assets/**/*.{webp,mp3}', 'assets/game_icon.png'],
        // the precompressed copies are for the host; the install dialog's screenshots stay online
        globIgnores: ['**/*.{gz,br}', 'screenshots/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        importScripts: [REVALIDATE_SW],
      },
    }),
    precompress(),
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
