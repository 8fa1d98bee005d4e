// Under Jest, `import()` (the lazily loaded screens' code) becomes a deferred require,
// because Jest's module runtime cannot run dynamic imports; the app build keeps it,
// so that the bundler splits those modules into chunks of their own.
function deferredRequireForJest({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const deferred = t.arrowFunctionExpression([], required);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [deferred],
          ),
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
    plugins: underJest ? [deferredRequireForJest] : [],
  };
};
