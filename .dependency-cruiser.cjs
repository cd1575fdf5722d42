// The app's layers, bottom to top: a module may import from its own layer and the ones below.
// `npm run check:layers` runs this twice, once resolving as phones do and once as the web build
// does (a `.web` variant in place of its plain file), so a circle closed by either is found.
const LAYERS = [
  ['settings', '^src/(config|theme|app_title|debug_print|error_text)\\.ts$'],
  ['model', '^src/(model|generated)/'],
  ['core', '^src/core/'],
  ['platform', '^src/platform/'],
  ['service', '^src/service/'],
  ['utils', '^src/utils/'],
  ['component', '^src/component/'],
  ['page', '^src/page/'],
  ['app', '^src/app/'],
  ['main', '^(src/main\\.tsx|index\\.ts)$'],
];

// Tests and their support may reach anywhere.
const TESTS = '(^|/)(__tests__|test_support)/|\\.test\\.tsx?$';

const upward = LAYERS.slice(0, -1).map(([name, path], i) => ({
  name: `${name}-imports-upward`,
  comment: `${name} may import only from the layers below it (${
    LAYERS.slice(0, i)
      .map(([n]) => n)
      .join(', ') || 'none'
  })`,
  severity: 'error',
  from: { path, pathNot: TESTS },
  to: {
    path: LAYERS.slice(i + 1)
      .map(([, p]) => `(${p})`)
      .join('|'),
  },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'import-circle',
      comment: 'no circle of run-time imports anywhere',
      severity: 'error',
      from: { pathNot: TESTS },
      to: {
        circular: true,
        viaOnly: {
          // Type-only imports vanish at run time. A record and its generated converter name each
          // other by the generator's design and meet only in calls; a circle leaving the records
          // layer breaks a layer rule anyway.
          dependencyTypesNot: ['type-only'],
          pathNot: '^src/(model|generated)/',
        },
      },
    },
    {
      name: 'web-file-by-name',
      comment: 'a .web file is picked by the bundler, never imported by name',
      severity: 'error',
      from: { pathNot: TESTS },
      to: { path: '\\.web\\.tsx?$' },
    },
    {
      name: 'test-support-in-product',
      comment: 'product code never imports tests or their support',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: TESTS },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    includeOnly: '^(src/|index\\.ts$)',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
    skipAnalysisNotInRules: true,
  },
};
