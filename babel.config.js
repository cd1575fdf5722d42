const path = require('node:path');

const SRC = path.join(__dirname, 'src');
const DEBUG_PRINT = path.join(SRC, 'debug_print');

/** Whether an import's source names src/debug_print, relatively or through the `@/` alias. */
function namesDebugPrint(source, filename) {
  let target;
  if (source.startsWith('@/')) target = path.join(SRC, source.slice(2));
  else if (source.startsWith('.') && filename)
    target = path.resolve(path.dirname(filename), source);
  else return false;
  return target.replace(/\.[jt]sx?$/, '') === DEBUG_PRINT;
}

/**
 * Release bundles print nothing, yet would still carry every diagnostic's texts and the work of
 * building its arguments. This drops each `debugPrint(...)` statement whose callee is the
 * imported function, and the import once nothing else uses it. A call used as a value (an arrow's
 * body, an operand) is left alone, and so is any other function of that name.
 */
function dropDebugPrint({ types: t }) {
  return {
    name: 'drop-debug-print',
    visitor: {
      Program(program, state) {
        for (const declaration of program.get('body')) {
          if (!declaration.isImportDeclaration() || declaration.node.importKind === 'type')
            continue;
          if (!namesDebugPrint(declaration.node.source.value, state.filename)) continue;
          let dropped = false;
          for (const specifier of declaration.get('specifiers')) {
            if (!specifier.isImportSpecifier() || specifier.node.importKind === 'type') continue;
            const { imported, local } = specifier.node;
            const name = t.isIdentifier(imported) ? imported.name : imported.value;
            if (name !== 'debugPrint') continue;
            const binding = program.scope.getBinding(local.name);
            if (!binding) continue;
            const statements = binding.referencePaths
              .filter(
                (ref) =>
                  ref.key === 'callee' &&
                  ref.parentPath.isCallExpression() &&
                  ref.parentPath.parentPath.isExpressionStatement(),
              )
              .map((ref) => ref.parentPath.parentPath);
            const kept = binding.referencePaths.filter(
              (ref) => !statements.some((statement) => ref.isDescendant(statement)),
            );
            // One inside another's arguments goes with it.
            for (const statement of statements) {
              if (
                !statements.some((other) => other !== statement && statement.isDescendant(other))
              ) {
                statement.remove();
              }
            }
            if (kept.length === 0) {
              specifier.remove();
              dropped = true;
            }
          }
          if (dropped && declaration.node.specifiers.length === 0) declaration.remove();
        }
      },
    },
  };
}

module.exports = function babelConfig(api) {
  // Metro says whether it bundles for release; Jest and the dev server keep every diagnostic.
  const release = api.caller((caller) => caller?.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: release ? [dropDebugPrint] : [],
  };
};
// Here rather than in a file of its own: Metro's transform cache follows this file's contents.
module.exports.dropDebugPrint = dropDebugPrint;
