/** @jest-environment node */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The page's head preloads the faces the first screens wait for, by the names the export gives
// them (path and content hash). A font package update changes the hash: the preload would then
// fetch a file nobody uses while the real one still waits for the script.
const root = join(__dirname, '..');
const head = readFileSync(join(root, 'public/index.html'), 'utf8');
const preloads = [...head.matchAll(/<link rel="preload" href="\/assets\/([^"]+)" as="font" type="font\/ttf" crossorigin \/>/g)].map((m) => m[1]);

describe('the page head', () => {
  it('preloads the five weights the first screen waits for, and no other', () => {
    expect(preloads.map((p) => /PublicSans_(\w+)\./.exec(p)?.[1])).toEqual(['400Regular', '500Medium', '700Bold', '800ExtraBold', '900Black']);
  });

  it.each(preloads)('%s is the exported name of a font the app ships', (path) => {
    const [, file, hash] = /^(.+)\.([0-9a-f]{32})\.ttf$/.exec(path)!;
    const source = join(root, `${file}.ttf`);
    expect(existsSync(source)).toBe(true);
    expect(createHash('md5').update(readFileSync(source)).digest('hex')).toBe(hash);
  });

  it('draws the splash before any script runs, as the app draws it first on every location', () => {
    const root = /<div id="root">([\s\S]*?)<\/div>\s*<\/body>/.exec(head)?.[1] ?? '';
    expect(root).toContain('aria-label="Loading HAULVEX"');
    expect(root).toContain('>HAULVEX<');
    expect(root).toContain('>Smart trucks · Safe loads<');
  });

  it('keeps the title and language placeholders the export fills in', () => {
    expect(head).toContain('<title>%WEB_TITLE%</title>');
    expect(head).toContain('<html lang="%LANG_ISO_CODE%">');
  });
});
