import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

// axe-core's own build, evaluated in the page (the app's content policy refuses an injected
// script tag; an evaluation from the test is not a page script).
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules left out: the colours are the design's (the theme red on white, the grey of secondary
 * text), so contrast is not judged here.
 */
export const LEFT_OUT = ['color-contrast', 'color-contrast-enhanced'];

/** Rules about a control's or a picture's name: held to whatever impact axe gives them. */
export const NAMES = ['button-name', 'input-button-name', 'label', 'aria-input-field-name', 'aria-toggle-field-name', 'image-alt', 'link-name', 'svg-img-alt'];

export interface Finding {
  rule: string;
  impact: string;
  /** The first few nodes' markup, cut short. */
  nodes: string[];
}

/** axe-core's violations on the page as it stands (the rules of LEFT_OUT off). */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await page.evaluate(AXE);
  return page.evaluate(async (leftOut) => {
    type Result = { violations: { id: string; impact: string; nodes: { html: string }[] }[] };
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<Result> } }).axe;
    const result = await axe.run(document, { rules: Object.fromEntries(leftOut.map((id) => [id, { enabled: false }])), resultTypes: ['violations'] });
    return result.violations.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.slice(0, 3).map((n) => n.html.slice(0, 160)) }));
  }, LEFT_OUT);
}

/** The findings a page must not have: every critical one, and every one about a name. */
export function mustNotHave(findings: Finding[]): Finding[] {
  return findings.filter((f) => f.impact === 'critical' || NAMES.includes(f.rule));
}
