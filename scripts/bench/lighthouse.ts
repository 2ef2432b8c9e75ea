/**
 * Lighthouse's mobile audit of the app and the floor page, one after the other, in the
 * machine's Chromium. Runs beside the benchmark (`npm run bench:lighthouse`) or from it.
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { CHROMIUM_FLAGS } from './browser';

export interface LighthouseResult {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
}

/** One audit; `storage` is written to the origin's localStorage first and kept through the audit. */
export async function audit(url: string, storage: Record<string, string> = {}): Promise<LighthouseResult> {
  const flags = [...CHROMIUM_FLAGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    if (Object.keys(storage).length > 0) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage());
      await page.goto(new URL('/favicon.ico', url).href);
      await page.evaluate((values) => {
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      }, storage);
      await page.goto('about:blank');
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    if (!result) throw new Error('lighthouse gave no result');
    const { lhr } = result;
    const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: num('largest-contentful-paint'),
      fcp: num('first-contentful-paint'),
      tbt: num('total-blocking-time'),
    };
  } finally {
    chrome.kill();
  }
}
