// Test-only: Jest's CommonJS runtime cannot run `import()`. This rewrites `import(x)` into
// `__syncImport(() => require(x))`, whose thenable settles synchronously, so lazy pages and
// lazily loaded libraries render in the same pass as under a real bundle once loaded.
module.exports = function syncDynamicImport({ types: t }) {
  return {
    name: 'sync-dynamic-import',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.identifier('__syncImport'), [load]));
      },
    },
  };
};
