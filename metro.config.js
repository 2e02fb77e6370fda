// The bundler's settings are Expo's, with one change to the web export: what lazily loaded screens
// share is no script the page starts with (scripts/build-web.ts then writes the page's early part).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const serialize = config.serializer.customSerializer;

config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const output = await serialize(entryPoint, preModules, graph, options);
  // An export gives its files as a list; the dev server's answers stay as they are.
  if (graph.transformOptions.platform !== 'web' || !Array.isArray(output?.artifacts)) return output;
  const { isCommonScript } = require('tsx/cjs/api').require('./scripts/earlyScript.ts', __filename);
  // The bundler puts what two lazily loaded screens share into a common script that nothing at
  // start needs (what the start needs is in the entry's): the page does not load it at start,
  // and the client loads it ahead of the first lazily loaded script (shell/platform/scriptLoad.web.ts).
  const artifacts = output.artifacts.map((artifact) =>
    artifact.type === 'js' && isCommonScript(artifact.filename) ? { ...artifact, metadata: { ...artifact.metadata, isAsync: true } } : artifact,
  );
  return { ...output, artifacts };
};

module.exports = config;
