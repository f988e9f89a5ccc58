// Import rules of the game's layers; `npm run lint` runs them.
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
      name: 'platform-stands-alone',
      severity: 'error',
      comment: 'The platform layer wraps the browser and knows nothing of the game.',
      from: { path: '^src/platform/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'shell-imports-only-platform',
      severity: 'error',
      comment:
        "The shell imports the platform, itself and its screens' style sheets; features reach it through screen definitions, hooks and events.",
      from: { path: '^src/shell/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/', pathNot: ['^src/(shell|platform)/', '^src/styles/[a-z-]+\\.css$'] },
    },
    {
      name: 'features-never-import-the-wiring',
      severity: 'error',
      comment: 'Only main.ts knows every feature.',
      from: { path: '^src/(maincase|rhythm|audio|sidecases|services)/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/(main|game|screens)\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '^src/test/' },
  },
};
