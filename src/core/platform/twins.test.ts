/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// On the web the bundler resolves "./name" inside name.web.ts to name.web.ts itself, so a twin that
// takes a value from its own plain name gets undefined at run time. Shared code belongs in a third file.
describe('platform twins', () => {
  const dir = __dirname;
  const twins = readdirSync(dir).filter((f) => f.endsWith('.web.ts') || f.endsWith('.web.tsx'));

  it.each(twins)('%s takes no value from its own plain module', (file) => {
    const base = file.replace(/\.web\.tsx?$/, '');
    const source = readFileSync(join(dir, file), 'utf8');
    const statements = source.match(/^(?:import|export)[\s\S]*?from\s+['"][^'"]+['"];?/gm) ?? [];
    const offending = statements.filter((statement) => {
      if (!new RegExp(`from\\s+['"]\\./${base}['"]`).test(statement)) return false;
      if (/^(?:import|export)\s+type\b/.test(statement)) return false;
      const names = /\{([\s\S]*)\}/.exec(statement)?.[1] ?? '*';
      return names.split(',').some((n) => n.trim() !== '' && !n.trim().startsWith('type '));
    });
    expect(offending).toEqual([]);
  });

  // The bundler tries "name.web.ts" and then "name.ts" before any ".tsx", so a twin must share its
  // plain module's extension or the plain one is bundled for the browser.
  it.each(twins)('%s has the same extension as its plain module', (file) => {
    const base = file.replace(/\.web\.tsx?$/, '');
    const own = file.endsWith('.tsx') ? '.tsx' : '.ts';
    const other = own === '.tsx' ? '.ts' : '.tsx';
    expect(readdirSync(dir)).not.toContain(`${base}${other}`);
  });
});
