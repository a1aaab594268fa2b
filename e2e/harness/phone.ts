import { expect } from '@playwright/test';
import { Builder, By, error as driverErrors, until } from 'selenium-webdriver';
import { IOS_USER_AGENT } from './host-fake';
import { HOST_ACCOUNT } from '../../host/host-fake-install';
import { CASE_KEY, CASES_PATH } from './test-cases';
import type { WebDriver, WebElement } from 'selenium-webdriver';
import type { ContentMark } from './app-routes';
import type { HostCall, HostConfig } from '../../host/host-fake-install';
import type { CaseAnswer, CaseHold, CaseRequest, CaseSetup } from './test-cases';

// The app in WebKit as the iOS host opens it, driven over WebDriver. Every element is looked
// up afresh in the page each time it is used, and every action and check is retried until it
// holds or the time is up, as the Chromium runs' locators do.

const WAIT_MS = 10_000;
const POLL_MS = 50;

export interface OpenOptions {
  /** What the host answers; the iOS host fake is always in place. */
  host?: HostConfig;
  /** The page's clock stands still at this local time, e.g. "2024-03-09T08:07:05". */
  fixedTime?: string;
  answers?: CaseAnswer[];
  holds?: CaseHold[];
}

/** One element of the page: the first visible one of `selector` that holds `text`. */
export interface Target extends ContentMark {
  /** The whole text is `text`, not only a part of it. */
  exact?: boolean;
  /** Also elements that are not shown. */
  hidden?: boolean;
}

// Runs in the page: the matching elements, in document order.
function matching({ selector, text, exact, frame, hidden }: Target): Element[] {
  const root = frame === undefined ? document : (document.querySelector(frame) as HTMLIFrameElement | null)?.contentDocument;
  if (!root) return [];
  const squeeze = (value: string | null) => (value ?? '').replace(/\s+/g, ' ').trim();
  return Array.from(root.querySelectorAll(selector)).filter((element) => {
    const shown = squeeze(element.textContent);
    if (text !== undefined && !(exact ? shown === squeeze(text) : shown.includes(squeeze(text)))) return false;
    if (hidden) return true;
    const view = element.ownerDocument.defaultView;
    return element.getClientRects().length > 0 && view?.getComputedStyle(element).visibility !== 'hidden';
  });
}

// Runs in the page: whether the element keeps its box over two frames.
function standsStill(element: Element): Promise<boolean> {
  const box = () => JSON.stringify(element.getBoundingClientRect());
  const before = box();
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(box() === before))));
}

/** The browser WebKitWebDriver starts: MiniBrowser, or a host of our own that allows automation. */
export interface BrowserStart {
  name: string;
  binary: string;
  args: string[];
  /** The host's own record of the calls it got; without it, the host fake in the page plays the host. */
  hostCalls?: () => HostCall[];
}

export const miniBrowser = (binary: string): BrowserStart => ({
  name: 'MiniBrowser',
  binary,
  args: ['--automation', `--user-agent=${IOS_USER_AGENT}`],
});

export class Phone {
  private caseId: string | undefined;

  private constructor(
    readonly driver: WebDriver,
    private readonly origin: string,
    private readonly browser: BrowserStart,
  ) {}

  /** A fresh web view: new browser, empty storage, no history. */
  static async start(driverUrl: string, browser: BrowserStart, origin: string): Promise<Phone> {
    const driver = await new Builder()
      .usingServer(driverUrl)
      .withCapabilities({
        browserName: browser.name,
        'webkitgtk:browserOptions': { binary: browser.binary, args: browser.args },
      })
      .build();
    await driver.manage().window().setRect({ width: 375, height: 812 });
    return new Phone(driver, origin, browser);
  }

  async close(): Promise<void> {
    await this.driver.quit();
  }

  /**
   * Opens `address` (e.g. "/#/lost") as the first and only entry of the web view's history,
   * with the host fake (unless the browser is a host itself), the clock and the service
   * answers of `options` in place first.
   */
  async open(address: string, options: OpenOptions = {}): Promise<void> {
    await this.openDocument(await this.caseAddress(address, options), true);
  }

  /**
   * Opens `address` as `open` does, in a frame of `size` CSS pixels on the blank start page: the
   * page laid out as on a phone zoomed in to that screen, narrower than the window can be made.
   * Everything after this runs in the frame.
   */
  async openInFrame(address: string, size: { width: number; height: number }, options: OpenOptions = {}): Promise<void> {
    await this.caseAddress(address, options);
    const framed = new URL(`${CASES_PATH}/${this.openCase()}/framed.html`, this.origin);
    framed.search = new URLSearchParams({ address, width: String(size.width), height: String(size.height) }).toString();
    await this.driver.executeScript('location.replace(arguments[0])', framed.href);
    const frame = await this.waitUntil(() => this.driver.findElements(By.css('iframe')).then(([found]) => found), 'the frame of the page');
    await this.driver.switchTo().frame(frame);
    await this.waitForDocument(address, true);
  }

  /**
   * Opens an address that no test case serves (a page document of the offline package, say),
   * as the only entry of the history: nothing watches its errors, and its requests are not recorded.
   */
  async openUncased(address: string): Promise<void> {
    this.caseId = undefined;
    await this.openDocument(address, false);
  }

  private async caseAddress(address: string, { host = {}, ...service }: OpenOptions): Promise<string> {
    const hostFake = this.browser.hostCalls ? {} : { host: { platform: 'ios' as const, config: host, defaultAccount: HOST_ACCOUNT } };
    const setup: CaseSetup = { ...hostFake, ...service };
    const response = await fetch(`${this.origin}${CASES_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(setup),
    });
    this.caseId = ((await response.json()) as { id: string }).id;
    const url = new URL(address, this.origin);
    url.searchParams.set(CASE_KEY, this.caseId);
    return url.href;
  }

  private async openDocument(address: string, watched: boolean): Promise<void> {
    // Replacing the blank start page leaves nothing to go back to, as in a fresh web view.
    await this.driver.executeScript('location.replace(arguments[0])', address);
    await this.waitForDocument(address, watched);
  }

  private async waitForDocument(address: string, watched: boolean): Promise<void> {
    await this.waitUntil(
      () =>
        this.evaluate(
          (address, watched) => document.readyState === 'complete' && (watched ? window.__pageErrors !== undefined : location.href === address),
          address,
          watched,
        ),
      `the page document of ${address} loaded`,
    );
  }

  /** Runs `fn` in the page with JSON arguments; `fn` closes over nothing. */
  async evaluate<R, A extends unknown[]>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return (await this.driver.executeScript(fn, ...args)) as Awaited<R>;
  }

  async waitUntil<T>(condition: () => Promise<T | false | null | undefined>, what: string, timeout = WAIT_MS): Promise<T> {
    return this.driver.wait(condition, timeout, `waited ${timeout} ms for: ${what}`, POLL_MS) as Promise<T>;
  }

  /** The element of `target`, once there is one. */
  async element(target: Target): Promise<WebElement> {
    return this.waitUntil(
      () => this.driver.executeScript<WebElement | null>(`return (${matching.toString()})(arguments[0])[0] ?? null;`, target),
      `${describe(target)} shows`,
    );
  }

  /** The squeezed texts of every element of `target`. */
  texts(target: Target): Promise<string[]> {
    return this.driver.executeScript<string[]>(
      `return (${matching.toString()})(arguments[0]).map((element) => element.textContent.replace(/\\s+/g, ' ').trim());`,
      target,
    );
  }

  async text(target: Target): Promise<string | undefined> {
    return (await this.texts(target))[0];
  }

  async count(target: Target): Promise<number> {
    return (await this.texts(target)).length;
  }

  /** Waits until `target` shows, with `text` in it when given. */
  async expectShown(target: Target): Promise<void> {
    await expect.poll(() => this.count(target), { message: `${describe(target)} shows`, timeout: WAIT_MS }).toBeGreaterThan(0);
  }

  async expectGone(target: Target): Promise<void> {
    await expect.poll(() => this.count(target), { message: `${describe(target)} is gone`, timeout: WAIT_MS }).toBe(0);
  }

  /** Clicks through WebDriver's pointer, once the element stands still and nothing covers it. */
  async click(target: Target): Promise<void> {
    await this.waitUntil(async () => {
      try {
        const element = await this.element(target);
        // A popup sliding in or a wheel still turning would take the click at another place.
        if (!(await this.driver.executeScript<boolean>(`return (${standsStill.toString()})(arguments[0]);`, element))) return false;
        await element.click();
        return true;
      } catch (error) {
        if (isRetryable(error)) return false;
        throw error;
      }
    }, `${describe(target)} takes a click`);
  }

  /** Types into the input or text area of `target`, replacing what it held. */
  async fill(target: Target, text: string): Promise<void> {
    const field = await this.element(target);
    await field.clear();
    await field.sendKeys(text);
  }

  /** Chooses files through the file input of `target`, as a user picking them would. */
  async chooseFiles(target: Target, paths: string[]): Promise<void> {
    const input = await this.element({ ...target, hidden: true });
    await input.sendKeys(paths.join('\n'));
  }

  /** Waits for the browser's own alert box, reads its text and dismisses it with its button. */
  async acceptAlert(): Promise<string> {
    const alert = await this.driver.wait(until.alertIsPresent(), WAIT_MS, 'waited for the browser alert', POLL_MS);
    const text = await alert.getText();
    await alert.accept();
    return text;
  }

  /** The fragment of the page's address, e.g. "#/lost". */
  async hash(): Promise<string> {
    return this.evaluate(() => location.hash);
  }

  async hostCalls(name?: string): Promise<HostCall[]> {
    const calls = this.browser.hostCalls ? this.browser.hostCalls() : await this.evaluate(() => window.__host?.calls ?? []);
    return name === undefined ? calls : calls.filter((call) => call.name === name);
  }

  /** Waits until the host has received `count` calls of `name` and returns them. */
  async waitForHostCalls(name: string, count = 1): Promise<HostCall[]> {
    await expect
      .poll(async () => (await this.hostCalls(name)).length, { message: `the host gets ${count} ${name} call(s)`, timeout: WAIT_MS })
      .toBeGreaterThanOrEqual(count);
    return this.hostCalls(name);
  }

  /** The service requests this page made since it was opened. */
  async requests(method?: string, path?: string | RegExp): Promise<CaseRequest[]> {
    const response = await fetch(`${this.origin}${CASES_PATH}/${this.openCase()}/requests`);
    const requests = (await response.json()) as CaseRequest[];
    return requests.filter(
      (request) =>
        (method === undefined || request.method === method) &&
        (path === undefined || (typeof path === 'string' ? request.path === path : path.test(request.path))),
    );
  }

  /** Resolves with the first request that matches, made already or still to come. */
  async waitForRequest(method: string, path: string | RegExp): Promise<CaseRequest> {
    await expect
      .poll(async () => (await this.requests(method, path)).length, { message: `the service gets ${method} ${String(path)}`, timeout: WAIT_MS })
      .toBeGreaterThan(0);
    const [first] = await this.requests(method, path);
    return first as CaseRequest;
  }

  /** Lets the held service requests of this page go on. */
  async releaseHeld(): Promise<void> {
    await fetch(`${this.origin}${CASES_PATH}/${this.openCase()}/release`, { method: 'POST' });
  }

  async pageErrors(): Promise<string[]> {
    return this.evaluate(() => window.__pageErrors ?? []);
  }

  private openCase(): string {
    if (this.caseId === undefined) throw new Error('no page opened yet');
    return this.caseId;
  }
}

function describe({ selector, text, frame }: Target): string {
  return `${frame ? `${frame} → ` : ''}${selector}${text === undefined ? '' : ` with "${text}"`}`;
}

function isRetryable(error: unknown): boolean {
  return (
    error instanceof driverErrors.ElementClickInterceptedError ||
    error instanceof driverErrors.ElementNotInteractableError ||
    error instanceof driverErrors.StaleElementReferenceError
  );
}
