import { expect, type Page } from '@playwright/test';

/**
 * Collects every Content-Security-Policy violation of the page, over all its
 * navigations, as "directive blocked-address (source:line)". Call before the
 * first navigation; check the list with `expectNoCspViolations` at the end.
 */
export async function collectCspViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[csp] ')) violations.push(text.slice(6));
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.warn(
        `[csp] ${event.effectiveDirective} ${event.blockedURI || '(inline)'} (${event.sourceFile}:${event.lineNumber})`,
      ),
    );
  });
  return violations;
}

export function expectNoCspViolations(violations: string[]): void {
  expect(violations, 'Content-Security-Policy violations').toEqual([]);
}
