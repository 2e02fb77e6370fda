const { SourceMapConsumer } = require('source-map');
const fs = require('fs');
const path = require('path');
const dir = 'bench/out/trace-app/_expo/static/js/web';
const consumers = {};
const consumer = (url) => {
  const file = url.split('/').pop();
  if (!(file in consumers)) {
    const p = path.join(dir, file + '.map');
    consumers[file] = fs.existsSync(p) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(p, 'utf8'))) : null;
  }
  return consumers[file];
};
const profile = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const [from, to] = [+process.argv[3], +process.argv[4]];
const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
let t = 0; const self = {};
const label = (n) => {
  const cf = n.callFrame;
  if (!cf.url) return cf.functionName || '(program)';
  if (!cf.url.includes('/_expo/')) return cf.url.replace(/^.*\//, '') ;
  const c = consumer(cf.url);
  if (!c) return cf.url;
  const pos = c.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
  const src = (pos.source || '?');
  const m = src.match(/node_modules\/((@[^/]+\/)?[^/]+)(\/.*)?/);
  if (m) return m[1] + (m[1] === 'react-native-web' || m[1].startsWith('@react-navigation') || m[1].includes('virtualized') ? (m[3] || '') : '');
  return src.replace(/^.*?\/main\//, '') + ':' + (pos.name || '');
};
const cache = new Map();
for (let i = 0; i < profile.samples.length; i++) {
  t += profile.timeDeltas[i] / 1000;
  if (t < from || t > to) continue;
  const n = nodes.get(profile.samples[i]);
  let l = cache.get(n.id); if (l === undefined) { l = label(n); cache.set(n.id, l); }
  self[l] = (self[l] || 0) + profile.timeDeltas[i] / 1000;
}
const total = Object.values(self).reduce((a, b) => a + b, 0);
console.log('window', from, to, 'total ms', total.toFixed(0));
for (const [k, v] of Object.entries(self).sort((a, b) => b[1] - a[1]).slice(0, +process.argv[5] || 40)) console.log(v.toFixed(0).padStart(7), k);
