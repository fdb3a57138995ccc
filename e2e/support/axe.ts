import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One rule broken on a screen, with the elements that break it. */
export interface Violation {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

interface AxeResult {
  violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] }[];
}

/** Rules of page structure that axe rates below serious but that a screen-reader user meets on every page. */
const STRUCTURE_RULES = new Set(['landmark-one-main', 'landmark-no-duplicate-main', 'landmark-main-is-top-level', 'heading-order', 'list', 'listitem']);

/**
 * The serious and critical violations axe finds on what the page shows now. axe is evaluated through the
 * debugging protocol, which the app's Content-Security-Policy does not govern, so the page runs under its real policy.
 */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const result = await page.evaluate(async () => {
    const { axe } = window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } };
    // Covered pages stay mounted but hidden; axe skips hidden content by itself.
    return JSON.stringify(await axe.run(document, { resultTypes: ['violations'] }));
  });
  const parsed = JSON.parse(result) as AxeResult;
  return parsed.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || STRUCTURE_RULES.has(v.id))
    .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

/**
 * Controls shown now whose box is smaller than a gloved fingertip (48 × 48 px). Links inside running text and the
 * cells of check tables (sized with the tables) are left out.
 */
export async function smallTargets(page: Page, min = 48): Promise<string[]> {
  return page.evaluate((size) => {
    const selector = [
      'button',
      'a[href]',
      '[role="button"]',
      '[role="combobox"]',
      '[role="link"]',
      'select',
      '.MuiRadio-root',
      // A plain radio's touch area is its whole row, label included.
      '.radio-option',
      '.MuiCheckbox-root',
      // A field's touch area is its whole box, floating label included: a tap there focuses it.
      '.MuiFormControl-root',
      '.text-field',
      '.MuiChip-clickable',
    ].join(',');
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('table, .leaflet-control-attribution, [aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || element.closest('[hidden]')) continue;
      if (box.width + 0.5 < size || box.height + 0.5 < size) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? element.tagName;
        small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, min);
}
