// The client's import graph, checked by `npm test` (`npm run check-imports`). A circle of imports
// inside one top-level folder of client/src is that folder's own business; a circle through two
// folders or more means the layers (_shared, the core folders, the features, _main) no longer run
// one way, and the check fails. The directions themselves are held file by file by ESLint
// (import/no-restricted-paths in eslint.config.js); this check sees whole circles.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circle-across-folders',
      severity: 'error',
      comment: 'A circle of imports runs through more than one top-level folder of client/src.',
      from: { path: '^client/src/([^/]+)/' },
      to: { circular: true, via: { pathNot: '^client/src/$1/' } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.test\\.tsx?$', '(^|/)node_modules/'] },
    // type-only imports count: they tie the folders together as much as the others do
    tsPreCompilationDeps: true,
    tsConfig: { fileName: `${__dirname}/client/tsconfig.json` },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
