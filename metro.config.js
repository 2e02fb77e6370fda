// The bundler's settings are Expo's, plus the web page's early request script: every web export
// puts it into the page's head (scripts/earlyScript.ts).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const serialize = config.serializer.customSerializer;

config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const output = await serialize(entryPoint, preModules, graph, options);
  // An export gives its files as a list; the dev server's answers stay as they are.
  if (graph.transformOptions.platform !== 'web' || !Array.isArray(output?.artifacts)) return output;
  const { earlyPageAsset } = require('tsx/cjs/api').require('./scripts/earlyScript.ts', __filename);
  const startScripts = output.artifacts.filter((artifact) => artifact.type === 'js' && !artifact.metadata?.isAsync).map((artifact) => `/${artifact.filename}`);
  return { ...output, artifacts: [...output.artifacts, earlyPageAsset(startScripts)] };
};

module.exports = config;
