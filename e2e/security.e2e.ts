import { openApp } from './app';
import { expect, test } from './test';

test('the app runs under a strict policy: inline and blob scripts are refused and reported', async ({
  page,
  cspViolations,
}) => {
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await openApp(page);
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(meta).toContain("script-src 'self'");
  expect(meta).not.toContain('unsafe-eval');

  const ran = await page.evaluate(async () => {
    const inline = document.createElement('script');
    inline.textContent = 'window.__inlineRan = true';
    document.head.append(inline);
    const fromBlob = document.createElement('script');
    fromBlob.src = URL.createObjectURL(
      new Blob(['window.__blobRan = true'], { type: 'text/javascript' }),
    );
    const settled = new Promise((resolve) => {
      fromBlob.onload = resolve;
      fromBlob.onerror = resolve;
    });
    document.head.append(fromBlob);
    await settled;
    return '__inlineRan' in window || '__blobRan' in window;
  });
  expect(ran).toBe(false);
  await expect
    .poll(() => new Set(cspViolations.map((v) => `${v.directive} ${v.blocked.split(':')[0]}`)))
    .toEqual(new Set(['script-src-elem inline', 'script-src-elem blob']));
  // Seen and checked here; the harness fails every other flow on them.
  cspViolations.length = 0;
});
