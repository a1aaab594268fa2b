import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeFolder, scratchFolder, startService } from './service-harness';
import { FRAME_ANCESTORS } from './web/page-policy';
import type { RunningService } from './service-harness';

// A simulator build of three files beside the scratch app.
function withSimulatorBuild(folder: string): string {
  const simulator = join(folder, 'host-simulator');
  mkdirSync(join(simulator, 'host', 'assets'), { recursive: true });
  writeFileSync(join(simulator, 'host.html'), '<!doctype html><div id="host-simulator"></div>');
  writeFileSync(join(simulator, 'host-app.html'), '<!doctype html><app-root></app-root>');
  writeFileSync(join(simulator, 'host', 'assets', 'host-fake-1a2b.js'), 'export {};');
  return simulator;
}

const services: Record<'built' | 'unbuilt' | 'without', RunningService | undefined> = { built: undefined, unbuilt: undefined, without: undefined };
const folders: string[] = [];

beforeAll(async () => {
  const start = async (simulatorFolder: (folder: string) => string | undefined) => {
    const folder = scratchFolder();
    folders.push(folder);
    return startService(folder, { simulatorFolder: simulatorFolder(folder) });
  };
  services.built = await start(withSimulatorBuild);
  services.unbuilt = await start((folder) => join(folder, 'not-built'));
  services.without = await start(() => undefined);
});

afterAll(async () => {
  await Promise.all(Object.values(services).map((service) => service?.stop()));
  folders.forEach(removeFolder);
});

const get = (service: keyof typeof services, path: string) => fetch(`${services[service]!.origin}${path}`);

describe('the host simulator on the local service', () => {
  it('serves its page under a policy of its own: code and frames from this service only, and framed by no one', async () => {
    const response = await get('built', '/host.html');
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('id="host-simulator"');
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy.split('; ')).toEqual(
      expect.arrayContaining(["default-src 'none'", "script-src 'self'", "frame-src 'self'", "frame-ancestors 'none'"]),
    );
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  it('serves the framed app document under the page document\'s policy: only pages of this service may frame it', async () => {
    const [framed, page] = await Promise.all([get('built', '/host-app.html'), get('built', '/index.html')]);
    expect(framed.status).toBe(200);
    expect(await framed.text()).toContain('<app-root>');
    expect(framed.headers.get('content-security-policy')).toBe(page.headers.get('content-security-policy'));
    expect(framed.headers.get('content-security-policy')).toContain(FRAME_ANCESTORS);
  });

  it('serves its hashed scripts for good', async () => {
    const response = await get('built', '/host/assets/host-fake-1a2b.js');
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  it('says how to build it when its build is missing', async () => {
    const response = await get('unbuilt', '/host.html');
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('npm run build:host');
  });

  it('is not there at all without a simulator folder', async () => {
    for (const path of ['/host.html', '/host-app.html', '/host/assets/host-fake-1a2b.js']) {
      expect((await get('without', path)).status).toBe(404);
    }
  });
});
