// Under Jest, `import()` (the lazily loaded screens' code) becomes a require made when
// the importing module loads, handed over as a resolved promise: Jest's module runtime
// cannot run dynamic imports, and loading those modules up front keeps the cost of
// compiling them out of the tests' waits. The app build keeps `import()`, so that the
// bundler splits those modules into chunks of their own.
function eagerRequireForJest({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const program = path.scope.getProgramParent();
        const loaded = program.generateUidIdentifier('loaded');
        program.path.unshiftContainer(
          'body',
          t.variableDeclaration('var', [
            t.variableDeclarator(
              loaded,
              t.callExpression(t.identifier('require'), path.node.arguments),
            ),
          ]),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), [
            loaded,
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  // Jest runs with NODE_ENV "test" (the bundler's own workers run under jest-worker
  // too, so JEST_WORKER_ID does not tell them apart).
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [eagerRequireForJest] : [],
  };
};
