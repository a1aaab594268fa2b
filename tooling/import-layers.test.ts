import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

// The project's own lint settings, run on one import written into a file at the given place.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

async function layerBreaches(filePath: string, source: string): Promise<string[]> {
  const code = filePath.endsWith('.vue')
    ? `<script setup lang="ts">\nimport { value } from '${source}';\nvoid value;\n</script>\n`
    : `import { value } from '${source}';\nexport { value };\n`;
  const [result] = await eslint.lintText(code, { filePath });
  const messages = result?.messages ?? [];
  // A fixture the parser cannot read would pass every "may import" case unseen.
  expect(messages.filter((message) => message.fatal)).toEqual([]);
  return messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('imports point one way', () => {
  // The first run reads the settings and loads the parsers, which takes long on a busy machine.
  beforeAll(() => eslint.lintText('', { filePath: 'core/log.ts' }), 60_000);

  it.each([
    ['core/http/http-client.service.ts', '@shell/settings'],
    ['core/http/http-client.service.ts', '../../shell/settings'],
    ['core/log.ts', '@pages/helper/helper-page'],
    ['core/ui/BackNavBar.vue', '../../pages/message/message-cards'],
    ['core/format/sanitize.ts', '../../e2e/harness/fixtures'],
    ['core/format/sanitize.ts', '../../test-support/xss-payloads'],
    ['pages/message/message-list-page.ts', '@pages/helper/helper-page'],
    ['pages/message/message-list-page.ts', '../helper/helper-page'],
    ['pages/message/list/CoachTicketCards.vue', '../../helper/lead-time-choices'],
    ['pages/message/list/CoachTicketCards.vue', '../../../pages/lost/operator-phones'],
    ['pages/shared/helper-messages.ts', '@pages/helper/helper-page'],
    ['service/storage/seed.ts', '../../shell/defaults'],
    ['service/server.ts', '../core/endpoints'],
    ['service/server.ts', '@contract/endpoints'],
    ['service/orders/helper.ts', '@core/format/wire-time'],
    ['service/orders/helper.ts', '../../../outside'],
    ['contract/endpoints.ts', 'vue'],
    ['contract/endpoints.ts', 'node:fs'],
    ['contract/endpoints.ts', '@core/log'],
    ['contract/endpoints.ts', '../shell/settings'],
    ['host/host-fake-install.ts', '../e2e/harness/phone'],
    ['host/host-fake-install.ts', '../host-simulator/host-simulator'],
    ['host/host-fake-install.ts', '@core/bridge/types'],
  ])('%s may not import %s', async (file, source) => {
    expect(await layerBreaches(file, source)).toHaveLength(1);
  });

  it.each([
    ['core/http/http-client.service.ts', '@contract/envelope'],
    ['core/http/http-client.service.ts', '@core/settings'],
    ['core/http/http-client.service.ts', './spin.service'],
    ['core/format/sanitize.test.ts', '../../test-support/xss-payloads'],
    ['pages/message/message-list-page.ts', '@pages/shared/helper-messages'],
    ['pages/message/message-list-page.ts', '@pages/message/message-cards'],
    ['pages/message/message-list-page.ts', '../shared/helper-messages'],
    ['pages/message/list/CoachTicketCards.vue', '../coach-ticket'],
    ['pages/message/list/CoachTicketCards.vue', '../../../web-app/assets/icon_ok.png'],
    ['pages/helper/helper-page.ts', '@core/page/base-page'],
    ['service/server.ts', '../contract/endpoints'],
    ['service/storage/seed.ts', '../../contract/defaults'],
    ['service/storage/seed.ts', '../images/artwork'],
    ['service/server.ts', '@fastify/cors'],
    ['service/uploads.test.ts', '../test-support/xss-payloads'],
    ['contract/endpoints.ts', './limits'],
    ['shell/routes.ts', '@pages/helper/HelperPage.vue'],
    ['host/host-fake-install.ts', './in-page-script'],
    ['host/host-fake-install.ts', '../contract/defaults'],
  ])('%s may import %s', async (file, source) => {
    expect(await layerBreaches(file, source)).toEqual([]);
  });
});
