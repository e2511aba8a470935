import { expect, test, type Page } from '@playwright/test';
import { snap } from '../helpers';

/** Collects what Chromium refuses under the page's Content-Security-Policy. */
function policyViolations(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

for (const [name, url, selector, property, value] of [
  ['the service agreement', '/kwpmra/ServiceAgreement.html', 'body', 'padding-left', '16px'],
  ['the download page', '/distribution/tarvel', '.web a', 'background-color', 'rgb(41, 121, 255)'],
  ['the follow page', '/kwpmra/Follow.html', '.qr img', 'width', '200px'],
  ['an article', '/articles/1.html', '.tag', 'color', 'rgb(41, 121, 255)'],
] as const) {
  test(`${name} is styled under its Content-Security-Policy`, async ({ page }) => {
    const refused = policyViolations(page);
    const response = await page.goto(url);
    expect(response?.headers()['content-security-policy']).toContain("default-src 'none'");
    await expect(page.locator(selector).first()).toHaveCSS(property, value);
    await snap(page, `page-${url.split('/').pop()!.replace('.html', '')}`);
    expect(refused).toEqual([]);
  });
}
