/** @jest-environment node */
// The build's cut entries of react-native-svg, react-native-paper and expo-router's Compose views:
// the scans find every name the importing code uses, however the import is written, and each entry
// gives every found name from a file that exports it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const svg = require('./svg_elements') as {
  importedElements(text: string): Set<string>;
  usedElements(root: string): string[];
  entryText(root: string, names: string[], platform: 'web' | 'native'): string;
};
/**
 * Unlike the svg entry, this one takes an optional platform; the device test below leaves it out
 * and expects the package's source files.
 */
const paper = require('./paper_components') as {
  importedNames(text: string): Set<string>;
  usedNames(root: string): string[];
  entryText(root: string, names: string[], platform?: 'web' | 'native'): string;
  /**
   * The answer is null when the text has no namespace import of the colour table, which is
   * distinct from a list of colours read through one.
   */
  namespaceColours(text: string): string[] | null;
};
const compose = require('./router_compose_views') as {
  readNames(text: string): Set<string>;
  usedNames(root: string): string[];
  entryText(root: string, names: string[]): string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const root = resolve(__dirname, '..');

/** The files and names an entry's text re-exports. */
function reexports(text: string): { names: string[]; files: string[] } {
  const names: string[] = [];
  const files: string[] = [];
  // Two forms are read, a list in braces and "* as Name", both with a single-quoted path; a bare
  // "export *" would go unnoticed. One file is added per statement but one name per listed item,
  // so the two arrays line up by index only where each statement gives a single name.
  for (const [, clause, file] of text.matchAll(/export\s+(\{[^}]*\}|\*\s+as\s+\w+)\s+from\s+'([^']+)'/g)) {
    files.push(file);
    // The name kept is the one the entry offers to importers, after any rename: "* as List" gives
    // List, and "{ A as B, C }" gives B and C. The slice drops the braces before the split at
    // commas.
    if (clause.startsWith('*')) names.push(clause.split(/\s+as\s+/)[1]);
    else for (const part of clause.slice(1, -1).split(',')) names.push(part.trim().split(/\s+as\s+/).pop()!);
  }
  return { names, files };
}

/**
 * Turns a re-export's path into a file on disk by trying the endings in order; a path with a
 * leading slash is taken as it stands, any other is looked up in node_modules. The isFile test
 * keeps a folder from matching the empty ending, so that its index file can be found instead. With
 * no match the answer is undefined, which the tests take as a broken path.
 */
const sourceOf = (spec: string) =>
  ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx', '/index.js']
    .map((ext) => (spec.startsWith('/') ? spec : join(root, 'node_modules', spec)) + ext)
    .find((f) => existsSync(f) && statSync(f).isFile());

describe('react-native-svg elements the app imports', () => {
  // The expected lists hold the package's own names in sorted order: "Polyline as SvgPolyline"
  // counts as Polyline, since the entry must export what the import asks for. Types are dropped
  // because they need no code at run time, and the last row guards against matching a package
  // whose name merely begins the same.
  it.each([
    ['default and named', "import Svg, { Circle, Path } from 'react-native-svg';", ['Circle', 'Path', 'Svg']],
    ['over several lines, renamed', "import Svg, {\n  Circle,\n  Polyline as SvgPolyline,\n  Rect,\n} from 'react-native-svg';", ['Circle', 'Polyline', 'Rect', 'Svg']],
    ['named only, with a type', "import { Defs, type SvgProps, Stop } from \"react-native-svg\";", ['Defs', 'Stop']],
    ['a type-only import', "import type { SvgProps } from 'react-native-svg';", []],
    ['another package', "import Svg from 'react-native-svg-charts';", []],
  ])('finds the elements of an import %s', (_case, text, expected) => {
    expect([...svg.importedElements(text)].sort()).toEqual(expected);
  });

  it('gives each element the code uses from its own file on a device, and from the DOM elements on the web', () => {
    const names = svg.usedElements(root);
    expect(names).toEqual(expect.arrayContaining(['Path', 'Svg']));
    const device = reexports(svg.entryText(root, names, 'native'));
    // Svg is the package's default import, so the entry must offer it as "default". Comparing the
    // whole sorted lists, not just looking for members, also fails an entry that gives a name
    // nobody uses.
    expect([...device.names].sort()).toEqual(names.map((n) => (n === 'Svg' ? 'default' : n)).sort());
    for (const file of device.files) expect(sourceOf(file)).toBeDefined();
    const web = reexports(svg.entryText(root, names, 'web'));
    // The web names are checked in the first file the web entry re-exports from. The word boundary
    // in the pattern matters: without it, a class called TextPath would satisfy a search for Text.
    const domElements = readFileSync(sourceOf(web.files[0])!, 'utf8');
    for (const name of names.filter((n) => n !== 'Svg')) expect(domElements).toMatch(new RegExp(`export class ${name}\\b`));
  });

  it('fails the build on a name that is not an element', () => {
    // Svg is a valid name here, so the error must single out SvgXml; the message is what a
    // developer sees when the build stops.
    expect(() => svg.entryText(root, ['Svg', 'SvgXml'], 'native')).toThrow('"SvgXml" is not one of its elements');
  });
});

describe('react-native-paper components the app imports', () => {
  it.each([
    ['named', "import { Appbar, Button } from 'react-native-paper';", ['Appbar', 'Button']],
    ['with a type and a rename', "import {\n  MD3LightTheme,\n  type MD3Theme,\n  Portal as Layer,\n} from 'react-native-paper';", ['MD3LightTheme', 'Portal']],
    ['a type-only import', "import type { PaperProvider } from 'react-native-paper';", []],
  ])('finds the names of an import %s', (_case, text, expected) => {
    expect([...paper.importedNames(text)].sort()).toEqual(expected);
  });

  it('fails the build on an import the entry cannot give name by name', () => {
    // A namespace import spells out no names, so the scan throws here; returning an empty set
    // would leave the entry short of whatever the code reads from it.
    expect(() => paper.importedNames("import * as Paper from 'react-native-paper';")).toThrow('import its names in braces');
  });

  it("gives each name the code uses from the package's compiled module on the web", () => {
    const names = paper.usedNames(root);
    const { names: given, files } = reexports(paper.entryText(root, names, 'web'));
    // Only the entry's names are sorted here, so this also requires usedNames to answer in sorted
    // order without duplicates.
    expect([...given].sort()).toEqual(names);
    for (const file of files) {
      // The web entry must point at compiled modules and the device entry, tested further down, at
      // the source; a path from the wrong tree fails even if its file exists.
      expect(file).toMatch(/^react-native-paper\/lib\/module\//);
      expect(sourceOf(file)).toBeDefined();
    }
  });

  // The local name of the import varies between rows, MD2Colors and C, so the scan has to follow
  // whichever alias the text declares. Three reads of two colours give two sorted names.
  it.each([
    ['the colour it reads', "import * as MD2Colors from './themes/v2/colors';\nconst SHADOW_COLOR = MD2Colors.black;", ['black']],
    ['each colour once', "import * as C from './themes/v2/colors';\nC.white; C.black; C.white;", ['black', 'white']],
    ['nothing when it imports by name', "import { black } from './themes/v2/colors';", null],
  ])("reads from the shadow style's import of the colour table %s", (_case, text, expected) => {
    expect(paper.namespaceColours(text)).toEqual(expected);
  });

  it("gives each name the code uses from the package's own source file on a device", () => {
    const names = paper.usedNames(root);
    expect(names).toEqual(expect.arrayContaining(['Appbar', 'Button', 'MD3LightTheme', 'PaperProvider', 'TextInput']));
    const entry = paper.entryText(root, names);
    expect([...reexports(entry).names].sort()).toEqual(names);
    for (const file of reexports(entry).files) {
      expect(file).toMatch(/^react-native-paper\/src\//);
      expect(sourceOf(file)).toBeDefined();
    }
    // These two lines pin both shapes an entry can take: List is a whole module given as one
    // object, so that its parts stay reachable through it, while MD3LightTheme is a single named
    // export.
    expect(entry).toContain("export * as List from 'react-native-paper/src/components/List/List';");
    expect(entry).toContain("export { MD3LightTheme } from 'react-native-paper/src/styles/themes';");
  });

  it('fails the build on a name the package does not place', () => {
    expect(() => paper.entryText(root, ['Button', 'Carousel'])).toThrow('"Carousel" is not in the package\'s table of names');
  });
});

describe("the Compose views expo-router's Android files use", () => {
  // Compiled files read views as properties of the variable that holds the require, also inside
  // the "(0, x.Host)" call form and through a wrapper such as __importStar. The last row has a
  // longer path under the same package, so its padding must not be taken for a view.
  it.each([
    [
      'a plain require',
      'const jetpack_compose_1 = require("@expo/ui/jetpack-compose");\n(0, jetpack_compose_1.Host)({}); jetpack_compose_1.Row;',
      ['Host', 'Row'],
    ],
    ['a wrapped require', "var ui = __importStar(require('@expo/ui/jetpack-compose')); ui.Box;", ['Box']],
    ['the modifiers, not the views', 'const modifiers_1 = require("@expo/ui/jetpack-compose/modifiers"); modifiers_1.padding;', []],
  ])('finds the names read through %s', (_case, text, expected) => {
    expect([...compose.readNames(text)].sort()).toEqual(expected);
  });

  it('fails the build on a require the scan cannot follow', () => {
    // Here the property is read straight off the require, with no variable to trace. Throwing
    // keeps Host from being silently left out of the entry.
    expect(() => compose.readNames('use(require("@expo/ui/jetpack-compose").Host);')).toThrow('a require the scan cannot follow');
  });

  it('gives every name expo-router reads from the view file that exports it, with the index\'s side effects', () => {
    const names = compose.usedNames(root);
    expect(names).toEqual(expect.arrayContaining(['Host', 'DropdownMenu', 'DropdownMenuItem']));
    const entry = compose.entryText(root, names);
    // The pattern has no multiline flag, so this import must be the very first text of the entry.
    // It binds no name, which is why reexports does not list it and it needs its own check.
    expect(entry).toMatch(/^import '[^']*MaterialSymbolsAssetsTransformer\.fx';/);
    const { names: given, files } = reexports(entry);
    expect([...given].sort()).toEqual(names);
    // Pairs file i with name i, which holds only while the entry writes one name per statement.
    // The check is that the file mentions the name as a whole word.
    files.forEach((file, i) => expect(readFileSync(sourceOf(file)!, 'utf8')).toMatch(new RegExp(`\\b${given[i]}\\b`)));
  });
});

describe("Paper's colour calls on the one colour package the build ships", () => {
  type Color = { alpha(a: number): Color; rgb(): Color; string(places?: number): string; fade(a: number): Color; mix(c: Color, w: number): Color; darken(r: number): Color; lighten(r: number): Color; isLight(): boolean; hex(): string };
  /* eslint-disable @typescript-eslint/no-require-imports */
  const paperOwn = require(require.resolve('color', { paths: [join(root, 'node_modules/react-native-paper')] })) as (c: string) => Color;
  // Each resolve starts its search from the folder given, so Paper's call finds the copy Paper
  // itself would load and this one the copy at the root. The casts give both the same shape,
  // letting one table of calls run against either.
  const shipped = require(require.resolve('color', { paths: [root] })) as (c: string) => Color;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const calls: [string, (color: (c: string) => Color, input: string) => string][] = [
    ['alpha', (color, c) => color(c).alpha(0.12).rgb().string()],
    ['fade', (color, c) => color(c).fade(0.62).rgb().string()],
    ['mix', (color, c) => color(c).mix(color('#0F766E'), 0.3).rgb().string()],
    ['darken', (color, c) => color(c).darken(0.2).rgb().string()],
    ['lighten', (color, c) => color(c).lighten(0.4).rgb().string()],
    ['isLight', (color, c) => String(color(c).isLight())],
    ['hex', (color, c) => color(c).hex()],
    ['rounded', (color, c) => color(c).alpha(0.38).rgb().string(0)],
  ];
  // Results are compared as exact strings, so a change in rounding or format fails as well as a
  // different colour. For example, alpha(0.12) on #6750A4 keeps 103, 80, 164 and sets the opacity,
  // while fade(0.62) scales the opacity already there: 1 becomes 0.38 and 0.5 becomes 0.19. The
  // inputs therefore mix opaque, half-clear and fully transparent colours in several notations.
  it.each(calls)('%s answers as under the version Paper pins', (_call, call) => {
    for (const input of ['#6750A4', 'rgba(0, 0, 0, 0.5)', 'white', 'transparent', 'rgb(28, 27, 31)', 'hsl(120, 50%, 50%)', '#fff']) {
      expect(call(shipped, input)).toBe(call(paperOwn, input));
    }
  });
});
