// Tests run as CommonJS without VM modules, where import() throws: a lazily loaded module
// becomes a require on a later tick, which is what the app's bundler does on Android.
module.exports = ({ types: t }) => ({
  name: 'jest-lazy-import',
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      const later = t.memberExpression(t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []), t.identifier('then'));
      path.replaceWith(t.callExpression(later, [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments))]));
    },
  },
});
