// The test support in this folder stays out of every bundle: no module of the app may import it.
// Every source file that is not a test and not in this folder is read, so the check covers the
// client's entry, every route table and the web page's early script alike.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
const TESTING = __dirname;
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*)(['"])([^'"]+)\1/g;

/** The specifiers of `text` (a module in `dir`) that lead into this folder. */
function testingImports(dir: string, text: string): string[] {
  return [...text.matchAll(SPECIFIER)]
    .map((match) => match[2])
    .filter((specifier) => {
      if (!specifier.startsWith('.')) return false;
      const target = resolve(dir, specifier);
      return target === TESTING || target.startsWith(TESTING + sep);
    });
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === TESTING ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('Test support stays out of the app', () => {
  it.each([
    ["import { settle } from '../testing/services';", ['../testing/services']],
    ['import { settle } from "../../src/testing";', ['../../src/testing']],
    ["export { goods } from '../testing/storeFixtures';", ['../testing/storeFixtures']],
    ["const Fixtures = lazy(() => import('../testing/homeFixtures'));", ['../testing/homeFixtures']],
    ["import '../testing/services';", ['../testing/services']],
    ["const { fuzz } = require('../testing/fuzzReplies');", ['../testing/fuzzReplies']],
    ["import { cut } from '../shell/text';\nimport { testing } from './testing';", []],
    ["import { render } from '@testing-library/react-native';", []],
  ])('finds the imports of the test folder in %j', (text, found) => {
    expect(testingImports(join(ROOT, 'src', 'browse'), text)).toEqual(found);
  });

  it('no module of the client imports the test folder', () => {
    const files = [join(ROOT, 'index.ts'), ...sourceFiles(join(ROOT, 'src'))];
    expect(files.map((file) => relative(ROOT, file))).toEqual(expect.arrayContaining(['index.ts', join('src', 'app', 'App.tsx')]));
    const offenders = files.flatMap((file) =>
      testingImports(dirname(file), readFileSync(file, 'utf8')).map((specifier) => `${relative(ROOT, file)}: ${specifier}`),
    );
    expect(offenders).toEqual([]);
  });
});

// Which rooms of src/ a room may import: the shared rooms below the screens, never another screen's
// room. Only the composition room above them (the App root, the tab roots, the route table) brings
// the screens together, and nothing in src/ imports it.
const SCREEN_ROOMS = ['browse', 'store', 'orders', 'account'];
const SHARED_ROOMS = ['shell', 'net', 'merchant', 'data', 'Components'];
const MAY_IMPORT: Record<string, string[]> = {
  net: [],
  data: [],
  shell: ['net', 'data', 'Components'],
  merchant: ['shell', 'net', 'data', 'Components'],
  web: [...SHARED_ROOMS, 'browse'],
  ...Object.fromEntries(SCREEN_ROOMS.map((room) => [room, SHARED_ROOMS])),
  app: [...SHARED_ROOMS, ...SCREEN_ROOMS],
};

/** The rooms of src/ that `text`, the module `file`, imports against the rules above. */
function crossings(file: string, text: string): string[] {
  const from = relative(join(ROOT, 'src'), file).split(sep)[0];
  return [...text.matchAll(SPECIFIER)]
    .map((match) => match[2])
    .filter((specifier) => {
      if (!specifier.startsWith('.')) return false;
      const target = relative(join(ROOT, 'src'), resolve(dirname(file), specifier));
      if (target.startsWith('..')) return false;
      const room = target.split(sep)[0];
      return room !== from && !MAY_IMPORT[from]?.includes(room);
    });
}

describe('Each room imports only what lies below it', () => {
  it.each([
    ['src/browse/ProductDetailScreen.model.ts', "import { cartKey } from '../store/cart';", ['../store/cart']],
    ['src/net/shop.ts', "import { loadUid } from '../shell/user';", ['../shell/user']],
    ['src/shell/routes.ts', "import { type BrowseRouteParams, browseRoutes } from '../browse/routes';", ['../browse/routes']],
    ['src/shell/TabBar.tsx', "import type { StoreScreenProps } from '../store/StoreScreen.model';", ['../store/StoreScreen.model']],
    ['src/app/tabRoots.ts', "import HomeScreen from '../browse/HomeScreen';\nimport { guardedScreen } from '../shell/ScreenBoundary';", []],
    ['src/orders/payment.ts', "import { TAB_ROOTS } from '../app/tabRoots';", ['../app/tabRoots']],
    ['src/web/earlyFrontPage.ts', "import { ROUTES } from '../app/routes';", ['../app/routes']],
    ['src/shell/history.ts', "import App from '../app/App';", ['../app/App']],
    ['src/store/StoreScreen.tsx', "import { LocatingView } from '../merchant/LocatingView';\nimport { cut } from '../shell/text';", []],
    ['src/merchant/locating.ts', "import { goods } from '../store/cart';", ['../store/cart']],
  ])('%s: %j crosses into %j', (file, text, found) => {
    expect(crossings(join(ROOT, file), text)).toEqual(found);
  });

  it('no module of the client imports a room it may not', () => {
    const offenders = sourceFiles(join(ROOT, 'src')).flatMap((file) =>
      crossings(file, readFileSync(file, 'utf8')).map((specifier) => `${relative(ROOT, file)}: ${specifier}`),
    );
    expect(offenders).toEqual([]);
  });
});

// What React Native's entry marks deprecated (a getter under `@deprecated`) or has removed (a getter
// that throws "has been removed"): the client imports neither.
function retiredReactNativeNames(entry: string): string[] {
  const deprecated = [...entry.matchAll(/\/\*\*((?:(?!\*\/)[\s\S])*)\*\/\s*get (\w+)\(\)/g)].filter(([, doc]) => doc.includes('@deprecated')).map(([, , name]) => name);
  const removed = [...entry.matchAll(/defineProperty\(module\.exports, '(\w+)',((?:(?!defineProperty)[\s\S])*)/g)].filter(([, , body]) => body.includes('has been removed')).map(([, name]) => name);
  return [...deprecated, ...removed];
}

/** The names `text` imports from 'react-native'. */
function reactNativeImports(text: string): string[] {
  return [...text.matchAll(/import\s+(?:type\s+)?\{([^}]*)\}\s*from\s*'react-native'/g)].flatMap(([, names]) =>
    names
      .split(',')
      .map((name) => name.replace(/^\s*type\s+/, '').replace(/\s+as\s+\w+/, '').trim())
      .filter(Boolean),
  );
}

describe('The client uses no part of React Native that is deprecated or removed', () => {
  const retired = retiredReactNativeNames(readFileSync(require.resolve('react-native/index.js'), 'utf8'));

  it('reads which parts those are from React Native itself', () => {
    expect(retired).toEqual(expect.arrayContaining(['ImageBackground', 'SafeAreaView', 'InteractionManager']));
    expect(retired).not.toContain('Image');
    expect(reactNativeImports("import { Image, type ImageStyle, Platform as RNPlatform } from 'react-native';")).toEqual(['Image', 'ImageStyle', 'Platform']);
  });

  it('no module of the client imports one', () => {
    const offenders = sourceFiles(join(ROOT, 'src')).flatMap((file) =>
      reactNativeImports(readFileSync(file, 'utf8'))
        .filter((name) => retired.includes(name))
        .map((name) => `${relative(ROOT, file)}: ${name}`),
    );
    expect(offenders).toEqual([]);
  });
});
