// The rich text conversions inside the app's real page, under its content policy, which keeps the
// browser from applying style attributes: the conversions must still read the inline declarations,
// and the markup the browser's own editing commands write must convert to the stored form.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './support/harness';

const app = useApp();

// The service has no imports: compiled on its own, it runs in the page as it runs in the app.
const source = readFileSync(join(process.cwd(), 'src', 'core', 'rich-text-service.ts'), 'utf8');
const compiled = ts.transpileModule(source, {
  compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
}).outputText;

type Operation = 'prepareRichText' | 'sanitizeRichText' | 'richTextToPlainText';

describe('rich text in the app page', () => {
  let page: Page;
  beforeEach(async () => {
    page = await app.openPage();
    await page.waitForFunction(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]'));
    await page.evaluate((code) => {
      const exports: Record<string, unknown> = {};
      new Function('exports', code)(exports);
      (window as unknown as { richText: unknown }).richText = exports;
    }, compiled);
  });

  const convert = (operation: Operation, html: string) =>
    page.evaluate(
      ([name, input]) =>
        (window as unknown as { richText: Record<string, (html: string) => string> }).richText[name](input),
      [operation, html] as const,
    );

  it.each([
    [
      'prepareRichText',
      '<span style="font-size: 18px; color: rgb(255, 0, 0);">x</span><span style="font-size: 20px; color: red;">y</span>',
      '<font size="4" color="#ff0000">x</font><span style="font-size: 20px; color: red;">y</span>',
    ],
    [
      'prepareRichText',
      '<img src="a.png" style="width: 10px; height: 5px">',
      '<img src="a.png" style="height: 5px;">',
    ],
    [
      'sanitizeRichText',
      '<font size="4" color="#ff0000">x</font><u>y</u>',
      '<span style="font-size: 18px;color: #ff0000;">x</span><span style="text-decoration: underline;">y</span>',
    ],
    [
      'sanitizeRichText',
      '<table style="min-width: 5px; height: 3px"></table>',
      '<table style="height: 3px;"></table>',
    ],
    ['richTextToPlainText', '<p>a</p><ol><li>one</li><li>two</li></ol>', 'a\n\n1. one\n2. two'],
  ] as Array<[Operation, string, string]>)(
    '%s reads inline style under the policy',
    async (operation, input, output) => {
      expect(await convert(operation, input)).toBe(output);
    },
  );

  it("converts what the browser's editing commands write", async () => {
    const edited = await page.evaluate(() => {
      const area = document.createElement('div');
      area.contentEditable = 'true';
      area.textContent = 'hello';
      document.body.append(area);
      const range = document.createRange();
      range.selectNodeContents(area);
      getSelection()?.removeAllRanges();
      getSelection()?.addRange(range);
      for (const [command, value] of [
        ['styleWithCSS', 'false'],
        ['bold'],
        ['italic'],
        ['underline'],
        ['fontSize', '5'],
        ['foreColor', '#00ff00'],
      ]) {
        document.execCommand(command, false, value);
      }
      const html = area.innerHTML;
      area.remove();
      return html;
    });
    expect(await convert('sanitizeRichText', edited)).toBe(
      '<strong><em><span style="text-decoration: underline;"><span style="font-size: 24px;color: #00ff00;">hello</span></span></em></strong>',
    );
  });

  it('converts styled markup without a content policy report', async () => {
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { reports: string[] }).reports = seen;
      document.addEventListener('securitypolicyviolation', (event) => seen.push(event.effectiveDirective));
    });
    const styled = '<p><span style="font-size: 18px; color: rgb(1, 2, 3); width: 5px">a</span><u>b</u></p>';
    for (const operation of ['prepareRichText', 'sanitizeRichText', 'richTextToPlainText'] as Operation[]) {
      await convert(operation, styled);
    }
    // Reports are queued as tasks; a later task sees every one the conversions caused.
    const reports = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) =>
          setTimeout(() => resolve((window as unknown as { reports: string[] }).reports)),
        ),
    );
    expect(reports).toEqual([]);
  });

  it('runs nothing found in the markup', async () => {
    await page.evaluate(() => {
      (window as unknown as { hits: string[] }).hits = [];
    });
    // Handler attributes are left out here: the browser reports any it parses, even in an inert
    // document (the sanitiser's parse as well), and these tests fail on any report.
    const hostile =
      '<script>hits.push(1)</script><svg><script>hits.push(2)</script></svg>' +
      '<img src="/missing.png"><iframe srcdoc="<script>parent.hits.push(3)</script>"></iframe>' +
      '<object data="/x"></object><a href="javascript:hits.push(4)">tap</a>';
    const loaded: string[] = [];
    page.on('request', (request) => loaded.push(request.url()));
    for (const operation of ['prepareRichText', 'sanitizeRichText', 'richTextToPlainText'] as Operation[]) {
      await convert(operation, hostile);
    }
    // A later task in the page runs after any load or error event the parse could have queued.
    const hits = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) =>
          requestAnimationFrame(() =>
            setTimeout(() => resolve((window as unknown as { hits: string[] }).hits)),
          ),
        ),
    );
    expect(hits).toEqual([]);
    expect(loaded.filter((url) => /missing\.png|\/x$/.test(url))).toEqual([]);
  });
});
