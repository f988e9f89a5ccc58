// Import rules of the game's layers; `npm run lint` runs them.
// Lowest first: platform, content, shell, hub; the features sit on top and only main.ts,
// game.ts and screens.ts know every feature.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'Modules import each other one way only.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-folder-cycles',
      severity: 'error',
      comment: 'Folders import each other one way only: a folder never imports one that imports it back.',
      scope: 'folder',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-stands-alone',
      severity: 'error',
      comment: 'The platform layer wraps the browser and knows nothing of the game.',
      from: { path: '^src/platform/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'content-is-data',
      severity: 'error',
      comment: 'Content tables are plain rows: they import only other content tables.',
      from: { path: '^src/content/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/', pathNot: '^src/content/' },
    },
    {
      name: 'shell-imports-only-platform-and-content',
      severity: 'error',
      comment:
        "The framework imports the platform, the content tables, itself and its screens' style sheets; features reach it through screen definitions, hooks and events.",
      from: { path: '^src/shell/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/', pathNot: ['^src/(shell|platform|content)/', '^src/styles/[a-z-]+\\.css$'] },
    },
    {
      name: 'hub-imports-only-the-framework',
      severity: 'error',
      comment:
        'The hub screens (start-up, selection, hall, directory) open features by screen id, never by import.',
      from: { path: '^src/hub/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/', pathNot: ['^src/(hub|shell|platform|content)/', '^src/styles/[a-z-]+\\.css$'] },
    },
    {
      name: 'features-never-import-the-hub',
      severity: 'error',
      comment: 'Features reach the hub screens through openScreen, so the hub stays free of them.',
      from: { path: '^src/(maincase|rhythm|audio|sidecases|services)/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/hub/' },
    },
    {
      name: 'features-never-import-the-wiring',
      severity: 'error',
      comment: 'Only main.ts knows every feature.',
      from: { path: '^src/(maincase|rhythm|audio|sidecases|services|hub)/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/(main|game|screens)\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // tests wire the whole game like main.ts does; the rules are for the game's own modules
    exclude: { path: ['^src/test/', '\\.test\\.ts$'] },
  },
};
