// Jest runs the client as CommonJS, where Node's own import() needs the VM's module support that
// Jest leaves off: under test, a lazily loaded screen's import() is a require on a later tick.
module.exports = function deferredRequire({ template }) {
  const deferred = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(deferred({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
