import { mkdirSync, writeFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** One rule broken on one screen, with the elements that break it. */
export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

interface Allowed {
  rule: string;
  /** Matched against the CSS path axe gives for the element. */
  target: RegExp;
  why: string;
}

/**
 * What a library makes impossible to mend from this app. Every entry says which library and
 * why; an entry that no longer matches anything should go.
 */
export const ALLOWED: readonly Allowed[] = [];

const BLOCKING = new Set(['serious', 'critical']);
/** Rules of a lower impact that the app keeps at nought all the same. */
const KEPT_AT_NOUGHT = new Set(['region']);

/** Icon fonts draw from the private-use planes. */
const PRIVATE_USE = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/** Words of the libraries' own English names. */
const ENGLISH =
  /\b(close|open|send|back|drawer|home|loading|load earlier|search|clear|show|hide|image|toggle)\b/i;

function allowed(rule: string, target: string): boolean {
  return ALLOWED.some((a) => a.rule === rule && a.target.test(target));
}

/**
 * Runs axe on each state a road walks through. Every finding, of any impact, lands in
 * e2e/artifacts/axe-<port>/<name>.json for the counts per rule; `finish` fails the road on the
 * serious and critical ones that are not allowed.
 */
export class AxeWalk {
  readonly findings: Finding[] = [];

  constructor(
    private readonly page: Page,
    private readonly name: string,
  ) {}

  /**
   * Checks the page as it is now. Beside axe's rules, a screen (not a dialog or the drawer
   * over it) must have a heading with text, and a modal leaves nothing of the page behind it
   * in the accessibility tree.
   */
  async check(screen: string, { screenHeading = true, modal = false } = {}): Promise<void> {
    // Let slides and fades end: a half-faded text reads as low contrast.
    await this.page.waitForTimeout(700);
    if (modal) await this.behind(screen);
    const tree = await this.page.locator('body').ariaSnapshot();
    this.names(screen, tree);
    if (screenHeading) {
      if (!/- heading "[^"]*\S[^"]*"/.test(tree)) {
        this.findings.push({
          screen,
          rule: 'screen-heading',
          impact: 'serious',
          help: 'Each screen has a heading with text',
          targets: ['body'],
        });
      }
    }
    const result = await new AxeBuilder({ page: this.page }).analyze();
    for (const v of result.violations) {
      this.findings.push({
        screen,
        rule: v.id,
        impact: v.impact ?? 'minor',
        help: v.help,
        targets: v.nodes.map((n) => n.target.map(String).join(' ')),
      });
    }
    this.save();
  }

  /** Headings and controls of the page under a modal, still reachable. */
  private async behind(screen: string): Promise<void> {
    const root = this.page.locator('#root');
    const left: string[] = [];
    for (const role of ['heading', 'button', 'link', 'textbox', 'tab'] as const) {
      const count = await root.getByRole(role).count();
      if (count > 0) left.push(`${count} ${role}`);
    }
    const inert = await root.evaluate((el) => el.hasAttribute('inert'));
    if (!inert) left.push('#root not inert');
    // One dialog, not a dialog inside another.
    const nested = await this.page.evaluate(
      () =>
        document.querySelectorAll(
          ':is([role="dialog"], [role="alertdialog"]) :is([role="dialog"], [role="alertdialog"])',
        ).length,
    );
    if (nested > 0) left.push(`${nested} dialog inside a dialog`);
    if (left.length > 0) {
      this.findings.push({
        screen,
        rule: 'modal-behind',
        impact: 'serious',
        help: 'The page behind a modal is inert and out of the accessibility tree',
        targets: left,
      });
    }
  }

  /** Names that carry icon-font glyphs, or English words where every name is Portuguese. */
  private names(screen: string, tree: string): void {
    const named = [...tree.matchAll(/- (\w+) "([^"]*)"/g)].map(([, role, name]) => ({
      role: role!,
      name: name!,
    }));
    const glyphs = named.filter((n) => PRIVATE_USE.test(n.name));
    if (glyphs.length > 0) {
      this.findings.push({
        screen,
        rule: 'name-icon-glyph',
        impact: 'serious',
        help: 'Accessible names carry no icon-font characters',
        targets: glyphs.map((n) => `${n.role} "${n.name}"`),
      });
    }
    const english = named.filter((n) => ENGLISH.test(n.name));
    if (english.length > 0) {
      this.findings.push({
        screen,
        rule: 'name-in-english',
        impact: 'moderate',
        help: 'Accessible names are in Portuguese',
        targets: english.map((n) => `${n.role} "${n.name}"`),
      });
    }
  }

  private save(): void {
    // One folder per port: runs on other ports at once write their own.
    const dir = `e2e/artifacts/axe-${process.env.E2E_PORT ?? '8080'}`;
    mkdirSync(dir, { recursive: true });
    writeFileSync(`${dir}/${this.name}.json`, JSON.stringify(this.findings, null, 1));
  }

  /** Throws with every blocking finding: rule, screen and elements. */
  finish(): void {
    const blocking = this.findings
      .map((f) => ({ ...f, targets: f.targets.filter((t) => !allowed(f.rule, t)) }))
      .filter(
        (f) => (BLOCKING.has(f.impact) || KEPT_AT_NOUGHT.has(f.rule)) && f.targets.length > 0,
      );
    if (blocking.length === 0) return;
    const lines = blocking.map(
      (f) =>
        `[${f.impact}] ${f.rule} on "${f.screen}" (${f.help}):\n    ${f.targets.join('\n    ')}`,
    );
    throw new Error(`axe found ${blocking.length} blocking violations:\n${lines.join('\n')}`);
  }
}
