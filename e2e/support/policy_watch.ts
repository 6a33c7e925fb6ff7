import type { Browser, BrowserContext, BrowserType } from '@playwright/test';

const bindingName = '__korvanePolicyViolation';

// Chromium words its console line "Refused to …" or, lately, "… violates the following Content
// Security Policy directive …"; workers report only there.
const refusal = /^Refused to |Content Security Policy/;

/** Runs in every page and frame before its own scripts. */
function reportViolations(name: string): void {
  document.addEventListener(
    'securitypolicyviolation',
    (event) => {
      const report = (window as unknown as Record<string, unknown>)[name];
      if (typeof report !== 'function') return;
      const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
      void (report as (text: string) => Promise<void>)(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}${where}`,
      );
    },
    true,
  );
}

/**
 * Collects what the browser refused under the content policy: `securitypolicyviolation` events
 * of pages and frames, and the refusal lines on the console of pages and workers. Contexts may
 * outlive a test (a serial file keeps one phone profile), so whatever arrives is charged to the
 * test running at the time; what arrives between tests is charged to the next one.
 */
export class PolicyWatch {
  private current: string[] | null = null;
  private between: string[] = [];
  private readonly contexts = new Set<BrowserContext>();

  private record(text: string): void {
    if (this.current) this.current.push(text);
    else this.between.push(`before this test: ${text}`);
  }

  async watch(context: BrowserContext): Promise<void> {
    if (this.contexts.has(context)) return;
    this.contexts.add(context);
    context.on('close', () => this.contexts.delete(context));
    context.on('console', (message) => {
      if (refusal.test(message.text())) this.record(message.text());
    });
    await context.exposeBinding(bindingName, ({ page }, text: string) =>
      this.record(`${text} (page ${page?.url() ?? '?'})`),
    );
    await context.addInitScript(reportViolations, bindingName);
  }

  begin(): void {
    this.current = this.between;
    this.between = [];
  }

  /** One round trip to every open page, so reports already sent have arrived. */
  async settle(): Promise<void> {
    const pages = [...this.contexts].flatMap((context) => context.pages());
    await Promise.all(pages.map((page) => page.evaluate(() => undefined).catch(() => undefined)));
  }

  /** The violations of the running test so far, which then no longer fail it. */
  async take(): Promise<string[]> {
    await this.settle();
    return this.current?.splice(0) ?? [];
  }

  end(): string[] {
    const seen = this.current ?? [];
    this.current = null;
    return seen;
  }
}

/**
 * Has `watch` see every context made through `browser` or `browserType` until the returned
 * function is called: the test runner's own contexts, `browser.newContext()`/`newPage()`, and
 * persistent profiles.
 */
export function watchEveryContext(
  watch: PolicyWatch,
  browser: Browser,
  browserType: BrowserType,
): () => void {
  const newContext = browser.newContext;
  const launchPersistentContext = browserType.launchPersistentContext;
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await newContext.apply(browser, args);
    await watch.watch(context);
    return context;
  };
  browserType.launchPersistentContext = async (
    ...args: Parameters<BrowserType['launchPersistentContext']>
  ) => {
    const context = await launchPersistentContext.apply(browserType, args);
    await watch.watch(context);
    return context;
  };
  return () => {
    browser.newContext = newContext;
    browserType.launchPersistentContext = launchPersistentContext;
  };
}
