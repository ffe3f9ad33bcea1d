// Import layers and circles, checked in the lint step (npm test).
// Arrows point down: src/app → features → src/foundation → src/texts → src/platform.
// Features are listed from the lowest up: a feature may use what a lower one shares (models,
// events), never a higher one, another feature's pages, or src/app.
const FEATURES = ['account', 'sensors', 'insights', 'meals', 'assistant', 'plan', 'reports'];
const TESTS = '\\.test\\.tsx?$';

const featureRules = FEATURES.map((feature, i) => ({
  name: `layer-${feature}`,
  comment: 'A feature imports neither src/app nor a higher feature; open other pages through featurePages.',
  severity: 'error',
  from: { path: `^src/${feature}/` },
  to: { path: `^src/(app|${FEATURES.slice(i + 1).join('|') || '$^'})/` },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Files that import each other (types too) cannot be read or tested one at a time.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'layer-foundation',
      comment: 'The foundation imports no feature folder and not src/app; register a hook or a page slot instead.',
      severity: 'error',
      from: { path: '^src/foundation/' },
      to: { path: `^src/(app|${FEATURES.join('|')})/` },
    },
    {
      name: 'layer-texts',
      comment: 'The texts sit below the foundation: they import only the platform and the configuration.',
      severity: 'error',
      from: { path: '^src/texts/' },
      to: { path: `^src/(app|foundation|${FEATURES.join('|')})/` },
    },
    {
      name: 'layer-platform',
      comment: 'The platform is the lowest layer: one small module per facility, importing only the configuration.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: `^src/(app|foundation|texts|${FEATURES.join('|')})/` },
    },
    ...featureRules,
    {
      name: 'no-other-feature-pages',
      comment: "A feature never imports another feature's pages; it opens them through featurePages.",
      severity: 'error',
      from: { path: `^src/(${FEATURES.join('|')})/`, pathNot: TESTS },
      to: { path: `^src/(${FEATURES.join('|')})/.*Page\\.tsx$`, pathNot: '^src/$1/' },
    },
    {
      name: 'no-standins-in-product',
      comment: 'Stand-ins are reached through the platform seams and the configured address; only the composition root (src/app/webPlatform.ts) installs them.',
      severity: 'error',
      from: { path: '^src/', pathNot: [TESTS, '^src/app/webPlatform\\.ts$'] },
      to: { path: '^standins/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
