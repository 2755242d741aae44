/*
 * Tests the accessibility scan itself by planting small pages with a known verdict and comparing
 * what the scan reports. No app is loaded; each case replaces the page's content. The first
 * scenario runs a table of colour pairs through the pixel check, the second confirms that such a
 * finding reaches the blocking list of the full scan, and the third tests the check for hidden
 * controls that can still take focus.
 */
import type { Page } from 'playwright-core';

import { hiddenFocusable, scanPage, scanPixels } from '../a11y';
import { assert, type Scenario } from '../harness';

/** A page of one label on one fill, as the scan meets it on a screen. */
async function plant(page: Page, fill: string, label: string, textStyle: string): Promise<void> {
  // Fill and label go in as raw HTML, so a case can plant a button or a clipped span as its label.
  // The text span is positioned and follows the fill, which makes it paint on top; without that
  // the absolutely placed fill would cover it.
  await page.setContent(
    `<!doctype html><html lang="en"><head><title>Scan</title></head><body style="margin:0;background:#FFFFFF;font-family:sans-serif">
      <main><h1 style="color:#0F172A;font-size:16px">Scan</h1>
        <div style="position:relative;width:300px;padding:24px;margin:16px;overflow:hidden">${fill}
          <span style="position:relative;${textStyle}">${label}</span>
        </div>
      </main></body></html>`,
  );
}

/**
 * A plain CSS background, stretched over the whole positioned box including its padding.
 */
const solid = (color: string) => `<div style="position:absolute;inset:0;background:${color}"></div>`;
// Drawn as the app draws its heroes: an SVG behind the text, which axe cannot read a colour from.
const svg = (from: string, to: string) =>
  `<svg style="position:absolute;inset:0" width="100%" height="100%"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`;

/**
 * At 14 px and normal weight this counts as small text, for which WCAG asks a contrast of 4.5:1;
 * the 24 px cases count as large text and need 3:1.
 */
const WHITE = 'color:#FFFFFF;font-size:14px';

/**
 * The verdicts on white follow from contrast: about 2.5:1 on #10B981 fails at both sizes, 3.8:1 on
 * #059669 passes only when large, and 5.5:1 on #047857 passes when small. The same readable green
 * fails once the text is at 0.4 opacity. A gradient fails if the text is faint on part of it.
 * finding holds the text the scan reports when the label is markup and cannot be compared
 * directly.
 */
const CASES: { name: string; fill: string; label: string; text: string; fails: boolean; finding?: string }[] = [
  { name: 'white on the brand green', fill: solid('#10B981'), label: 'Planted', text: WHITE, fails: true },
  { name: 'white on an SVG fill of the brand green', fill: svg('#10B981', '#10B981'), label: 'Planted', text: WHITE, fails: true },
  { name: 'white on a gradient that ends in the brand green', fill: svg('#047857', '#10B981'), label: 'Planted', text: WHITE, fails: true },
  { name: 'white on the readable green', fill: svg('#047857', '#047857'), label: 'Readable', text: WHITE, fails: false },
  { name: 'large white on the confirmation green', fill: svg('#059669', '#059669'), label: 'KES 43,000', text: 'color:#FFFFFF;font-size:24px', fails: false },
  { name: 'small white on the confirmation green', fill: svg('#059669', '#059669'), label: 'AGREED AMOUNT', text: WHITE, fails: true },
  { name: 'large white on the brand green', fill: svg('#10B981', '#10B981'), label: 'KES 43,000', text: 'color:#FFFFFF;font-size:24px', fails: true },
  { name: 'brand green text on white', fill: '', label: 'Call', text: 'color:#10B981;font-size:14px', fails: true },
  { name: 'readable green text on white', fill: '', label: 'Call', text: 'color:#047857;font-size:14px', fails: false },
  { name: 'dark text on white', fill: '', label: 'Dark', text: 'color:#0F172A;font-size:14px', fails: false },
  { name: 'white text under a dark scrim-free fill at half opacity', fill: svg('#047857', '#047857'), label: 'Faint', text: `${WHITE};opacity:0.4`, fails: true },
  { name: 'dark text on an orange gradient that deepens', fill: svg('#F97316', '#7C2D12'), label: 'Online', text: 'color:#431407;font-size:14px', fails: true },
  { name: 'the dark text shade on the plain orange', fill: svg('#F97316', '#F97316'), label: 'Online', text: 'color:#431407;font-size:14px', fails: false },
  { name: 'white on the orange', fill: svg('#F97316', '#EA580C'), label: 'WALLET BALANCE', text: WHITE, fails: true },
  { name: 'white on the readable orange', fill: svg('#C2410C', '#9A3412'), label: 'WALLET BALANCE', text: WHITE, fails: false },
  {
    name: 'an icon button in the brand green on white',
    fill: '',
    label: '<span role="button" aria-label="Close">&#xF0156;</span>',
    text: 'color:#10B981;font-size:22px',
    fails: true,
    finding: 'icon Close',
  },
  {
    name: 'an icon in the brand green beside its text',
    fill: '',
    label: '<span role="button" aria-label="Call">&#xF03F2; Call us</span>',
    text: 'color:#047857;font-size:14px',
    fails: false,
    finding: 'icon Call',
  },
  {
    name: 'a text cut short inside its fill',
    fill: svg('#047857', '#047857'),
    label: '<span style="display:block;width:120px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Thika, Kiambu County, Kenya → Nakuru, Nakuru County, Kenya</span>',
    text: WHITE,
    fails: false,
    finding: 'Thika, Kiambu County, Kenya → Nakuru, Nakuru County, Kenya',
  },
];

export const scenarios: Scenario[] = [
  {
    name: 'the pixel check fails light text that is faint on the pixels around it, and passes readable text',
    async run({ page }) {
      // Misjudged cases are collected and asserted together at the end, so one run names them all
      // instead of stopping at the first.
      const wrong: string[] = [];
      for (const c of CASES) {
        await plant(page, c.fill, c.label, c.text);
        const findings = await scanPixels(page);
        // Only a finding with exactly this text counts, so one about the heading does not make a
        // case fail. For cases that should pass, the text must be right as well, or a false alarm
        // would go unnoticed.
        const failed = findings.some((f) => f.text === (c.finding ?? c.label));
        // Catches both directions: faint text that was missed and readable text that was reported.
        if (failed !== c.fails) wrong.push(`${c.name}: ${failed ? `found ${JSON.stringify(findings)}` : 'not found'}`);
      }
      assert(wrong.length === 0, `the pixel check misjudged:\n  ${wrong.join('\n  ')}`);
    },
  },
  {
    name: 'a planted white-on-green label fails the scan like a serious finding',
    async run({ page }) {
      await plant(page, svg('#10B981', '#10B981'), 'Planted', WHITE);
      const { blocking } = await scanPage(page);
      const pixel = blocking.find((v) => v.id === 'pixel-contrast');
      assert(pixel?.impact === 'serious', `no serious pixel-contrast finding: ${JSON.stringify(blocking)}`);
      // The target must contain the label in double quotes, so that whoever reads the report can
      // tell which text is faint.
      assert(pixel.nodes.some((n) => n.target.includes('"Planted"')), `the finding does not name the label: ${JSON.stringify(pixel.nodes)}`);
    },
  },
  {
    name: 'a control hidden from screen readers yet in the tab order fails the scan, one out of it passes',
    async run({ page }) {
      const wrong: string[] = [];
      // Each pair holds the markup and whether it should be found. In the second the hidden mark
      // sits on the parent and still covers the focusable child; in the third, tabindex -1 takes
      // the button out of the tab order, so hiding it is fine.
      const cases: [string, boolean][] = [
        ['<button aria-hidden="true" tabindex="0">&#xF03F2;</button>', true],
        ['<div aria-hidden="true"><span role="button" tabindex="0">&#xF03F2;</span></div>', true],
        ['<button aria-hidden="true" tabindex="-1">&#xF03F2;</button>', false],
        ['<button aria-label="Show password">&#xF03F2;</button>', false],
      ];
      for (const [html, fails] of cases) {
        await page.setContent(`<!doctype html><html lang="en"><head><title>Scan</title></head><body><main>${html}</main></body></html>`);
        // The page holds a single control, so any finding at all must be about it.
        const found = (await hiddenFocusable(page)).length > 0;
        if (found !== fails) wrong.push(`${html}: ${found ? 'found' : 'not found'}`);
      }
      assert(wrong.length === 0, `the hidden-focus check misjudged:\n  ${wrong.join('\n  ')}`);
    },
  },
];
