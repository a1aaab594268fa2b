import { expect, test } from '../harness/webkit-fixtures';
import type { Phone } from '../harness/phone';

// The watch that fails every WebKit test on an error or a policy breach in the page.

/** Waits until the watch has noted `count` entries, hands them over and clears them for the test's end. */
async function takeErrors(phone: Phone, count: number): Promise<string[]> {
  await expect.poll(async () => (await phone.pageErrors()).length).toBeGreaterThanOrEqual(count);
  return phone.evaluate(() => (window.__pageErrors ?? []).splice(0));
}

test.describe('the page watch', () => {
  test.beforeEach(async ({ phone }) => {
    await phone.open('/#/advice');
    await phone.expectShown({ selector: '.van-nav-bar__title', text: '投诉举报' });
  });

  test('notes an inline handler on a live element; the same markup only parsed raises nothing in WebKit', async ({ phone }) => {
    await phone.evaluate(() => {
      new DOMParser().parseFromString('<img src="x" onerror="top.__xss.push(1)">', 'text/html');
      document.body.insertAdjacentHTML('beforeend', '<img src="x" onerror="top.__xss.push(2)">');
    });
    const errors = await takeErrors(phone, 1);
    expect(errors).toEqual([expect.stringMatching(/^Content Security Policy: script-src-attr refused .* at <img>$/)]);
    expect(await phone.evaluate(() => window.__xss)).toEqual([]);
  });

  test('notes an inline script in the live document', async ({ phone }) => {
    await phone.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'top.__xss.push(3)';
      document.body.append(script);
    });
    expect(await takeErrors(phone, 1)).toEqual([expect.stringMatching(/^Content Security Policy: script-src-elem refused inline at <script>$/)]);
  });

  test('notes an uncaught error, an unhandled rejection and an entry of the app error log', async ({ phone }) => {
    await phone.evaluate(() => {
      setTimeout(() => {
        throw new Error('thrown late');
      }, 0);
      void Promise.reject(new Error('not handled'));
      console.error('[tavimo] logged', 'detail');
    });
    const errors = await takeErrors(phone, 3);
    expect(errors).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^uncaught: .*thrown late/),
        expect.stringMatching(/^unhandled rejection: .*not handled/),
        '[tavimo] logged detail',
      ]),
    );
  });
});
