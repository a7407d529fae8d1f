// A whole message as the platform renders it (an email with its stationery) is shown in a frame of
// its own without scripts: whatever its rules say, it draws only inside the frame. Its style blocks
// are read by the browser's own CSS parser first, and what would fetch from elsewhere is left out,
// so a message neither calls out nor makes the content policy refuse (and report) anything.
import { isAllowedImageOrigin } from './image-origins';

type Judge = (address: string) => boolean;

/** An address a rule may load (a background, a list marker): the app, the platform, data:image. */
export function isLoadableFromHere(address: string, base: string): boolean {
  const trimmed = address.trim();
  if (/^data:image\//i.test(trimmed)) return true;
  try {
    const url = new URL(trimmed, base);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return url.origin === new URL(base).origin || isAllowedImageOrigin(url.origin);
  } catch {
    return false;
  }
}

// The parser writes every address as url("…"), with '"' and '\' escaped; a value holding a
// backslash is dropped below, so what stands between the quotes is the address as it is.
const NORMALISED_URL = /url\("([^"\\]*)"\)/gi;

/** Whether a declaration as the parser gives it back loads nothing from elsewhere. */
function isDeclarationKept(name: string, value: string, judge: Judge): boolean {
  // Custom properties and values with var() stay as written, escapes and all, and could spell an
  // address the parser never normalised; an escape left in any other value is just as unread.
  if (name.startsWith('--') || /var\(/i.test(value) || value.includes('\\')) return false;
  const addresses = [...value.matchAll(NORMALISED_URL)].map((match) => match[1]);
  const rest = value.replace(NORMALISED_URL, '');
  if (/url\(/i.test(rest)) return false;
  // image-set() may name an address as a plain string.
  if (/image-set\(/i.test(rest) && rest.includes('"')) return false;
  return addresses.every(judge);
}

function judgeDeclarations(style: CSSStyleDeclaration, judge: Judge): void {
  for (const name of Array.from(style)) {
    if (!isDeclarationKept(name, style.getPropertyValue(name), judge)) style.removeProperty(name);
  }
}

function isOf(rule: CSSRule, kind: string): boolean {
  const type = (globalThis as unknown as Record<string, unknown>)[kind];
  return typeof type === 'function' && rule instanceof (type as new () => CSSRule);
}

// Rules that only group other rules, judged rule by rule.
const GROUPING_RULES = [
  'CSSMediaRule',
  'CSSSupportsRule',
  'CSSContainerRule',
  'CSSLayerBlockRule',
  'CSSScopeRule',
  'CSSStartingStyleRule',
];

/** Judges each rule of the list in place: keeps it, trims its declarations, or deletes it. */
function judgeRules(owner: CSSStyleSheet | CSSGroupingRule | CSSKeyframesRule, judge: Judge): void {
  const rules = owner.cssRules;
  for (let index = rules.length - 1; index >= 0; index -= 1) {
    const rule = rules[index];
    let kept = true;
    if (isOf(rule, 'CSSFontFaceRule')) {
      // Fonts load under the default policy, which knows the app's origin only: a font from
      // anywhere else would be refused.
      kept = !/url\(/i.test(rule.cssText);
    } else if (isOf(rule, 'CSSKeyframesRule')) {
      judgeRules(rule as CSSKeyframesRule, judge);
    } else if ('style' in rule && rule.style instanceof CSSStyleDeclaration) {
      // Style rules (nested rules with them), keyframes, pages, nested declarations.
      judgeDeclarations(rule.style, judge);
      if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) {
        judgeRules(rule as unknown as CSSGroupingRule, judge);
      }
    } else if (GROUPING_RULES.some((kind) => isOf(rule, kind))) {
      judgeRules(rule as CSSGroupingRule, judge);
    } else {
      // Anything else (layer orders, counter styles, properties) is kept when it names nothing.
      kept = !/url\(|image-set\(/i.test(rule.cssText) && !rule.cssText.includes('\\');
    }
    if (!kept) {
      if (owner instanceof CSSKeyframesRule) owner.deleteRule((rule as CSSKeyframeRule).keyText);
      else owner.deleteRule(index);
    }
  }
}

/**
 * The rules of a style block as the browser reads them (escapes resolved, shorthands spelled out),
 * without imports, fonts from elsewhere and any declaration that would load from anywhere but the
 * app and the platform. Empty where the browser offers no parser of its own.
 */
export function judgedRules(css: string, base: string): string {
  if (typeof CSSStyleSheet !== 'function' || !('replaceSync' in CSSStyleSheet.prototype)) return '';
  const sheet = new CSSStyleSheet();
  // A constructed sheet ignores @import: nothing is fetched while it is read.
  sheet.replaceSync(css);
  judgeRules(sheet, (address) => isLoadableFromHere(address, base));
  return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
}

/** A style block's text, safe to stand between <style> and </style> of a document's source. */
function styleElementText(rules: string): string {
  // The parser's own serialisation puts "<" only where an escape means the same.
  return rules.replace(/</g, '\\3c ');
}

/**
 * The source of the frame's document: the app's rules for a message (its text as the box around it
 * shows it, pictures that fit), the message's judged rules, then its (sanitised) markup.
 */
export function confinedDocument(markup: string, styles: string[], baseRules: string, base: string): string {
  const rules = styles.map((css) => judgedRules(css, base)).filter((css) => css !== '');
  const blocks = [baseRules, ...rules].map((css) => `<style>${styleElementText(css)}</style>`).join('');
  return `<!doctype html><html><head><meta charset="utf-8">${blocks}</head><body>${markup}</body></html>`;
}
