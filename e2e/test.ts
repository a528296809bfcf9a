import { test as base, expect } from '@playwright/test';

type Violation = { directive: string; blocked: string; source: string; url: string };

/**
 * Every flow runs under the app's Content-Security-Policy and fails on any violation, in any page
 * or frame of its browser context, so a library that starts to eval or fetch elsewhere is caught.
 */
export const test = base.extend<{ cspViolations: Violation[] }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  cspViolations: async ({}, provide) => {
    await provide([]);
  },
  context: async ({ context, cspViolations }, provide) => {
    await context.exposeBinding('__reportCspViolation', (_source, violation: Violation) => {
      cspViolations.push(violation);
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __reportCspViolation?: (v: unknown) => void })
          .__reportCspViolation;
        report?.({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          source: `${event.sourceFile}:${event.lineNumber}`,
          url: document.location.href,
        });
      });
    });
    await provide(context);
    expect(cspViolations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export { expect };
export type { BrowserContext, Download, Locator, Page } from '@playwright/test';
