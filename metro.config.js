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
  // The bundler puts what two lazily loaded screens share into a common script that nothing at
  // start needs (what the start needs is in the entry's): the page does not load it at start,
  // and the client loads it ahead of the first lazily loaded script (shell/platform/scriptLoad.web.ts).
  const artifacts = output.artifacts.map((artifact) =>
    artifact.type === 'js' && isCommonScript(artifact) ? { ...artifact, metadata: { ...artifact.metadata, isAsync: true } } : artifact,
  );
  const paths = (keep) => artifacts.filter((artifact) => artifact.type === 'js' && keep(artifact)).map((artifact) => `/${artifact.filename}`);
  const startScripts = paths((artifact) => !artifact.metadata?.isAsync);
  return { ...output, artifacts: [...artifacts, earlyPageAsset(startScripts, paths(isCommonScript))] };
};

/** The bundler's script of the modules shared by lazily loaded chunks. */
function isCommonScript(artifact) {
  return /(^|\/)__common-[^/]*\.js$/.test(artifact.filename);
}

module.exports = config;
