// The same layers, resolved as the web build resolves: `./x` finds `x.web.ts` first.
const base = require('./.dependency-cruiser.cjs');

module.exports = {
  ...base,
  // Every web variant is imported by its plain name here, which is the point.
  forbidden: base.forbidden.filter((rule) => rule.name !== 'web-file-by-name'),
  options: {
    ...base.options,
    enhancedResolveOptions: { extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'] },
  },
};
