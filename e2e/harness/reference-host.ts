import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PACKAGE_SCHEME } from '../../contract/app-package';
import { E2E_HOST_KIT, E2E_ORIGIN } from './origin';
import { hostKitFiles } from './reference-host-kit';
import type { HostCall, TestAccount } from '../../host/host-fake-install';
import type { BrowserStart } from './phone';

// The reference host of host/webkit-host/, a gjs program on WebKitGTK, as the browser that
// WebKitWebDriver starts: the native side of the bridge is the host's own, not a fake in the
// page. It writes what it sees, one JSON line each, to a log the tests read.

const HOST_SCRIPT = fileURLToPath(new URL('../../host/webkit-host/host.js', import.meta.url));
const GJS = '/usr/bin/gjs';

/** The pages of the offline package, on the host's own scheme for the service's origin. */
export const PACKAGE_ORIGIN = E2E_ORIGIN.replace(/^http:/, `${PACKAGE_SCHEME}:`);

export interface ReferenceHostSettings {
  /** The account the host names; null: no one is signed in. */
  account: TestAccount | null;
  latencyMs?: number;
  /** Handlers the host never answers. */
  silent?: string[];
  /** The reply a handler gets, however odd. */
  answers?: Record<string, unknown>;
  /** Replaces the web view's user agent; without it the host appends "Tavimo/3.2" to WebKitGTK's own. */
  userAgent?: string;
  /** Serve the offline package on the host's own scheme. */
  fromPackage?: boolean;
}

export type HostLogEntry =
  | { message: { handler: string; payload?: unknown; callbackId?: string } }
  | { alert: string }
  | { dial: string }
  | { refused: string };

export function hostLog(path: string): HostLogEntry[] {
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as HostLogEntry);
}

function callsOf(entries: HostLogEntry[]): HostCall[] {
  return entries.flatMap((entry) => {
    if (!('message' in entry)) return [];
    const { message } = entry;
    const hasPayload = 'payload' in message;
    return [
      {
        name: message.handler,
        argumentCount: hasPayload ? 1 : 0,
        payload: message.payload,
        payloadJson: hasPayload ? JSON.stringify(message.payload) : undefined,
        withReply: message.callbackId !== undefined,
        message,
      },
    ];
  });
}

export interface ReferenceHostStart {
  browser: BrowserStart;
  /** Everything the host saw so far. */
  log: () => HostLogEntry[];
}

export function referenceHost(settings: ReferenceHostSettings): ReferenceHostStart {
  if (!E2E_HOST_KIT) throw new Error('E2E_HOST_KIT is not set: run the WebKit suite through playwright.webkit.config.ts');
  const kit = hostKitFiles(E2E_HOST_KIT);
  const logPath = join(mkdtempSync(join(tmpdir(), 'tavimo-host-log-')), 'calls.jsonl');
  const args = [
    '-m',
    HOST_SCRIPT,
    '--automation',
    `--bridge-script=${kit.bridgeScript}`,
    `--origin=${E2E_ORIGIN}`,
    `--call-log=${logPath}`,
    `--account=${settings.account === null ? 'none' : JSON.stringify(settings.account)}`,
    `--latency=${settings.latencyMs ?? 0}`,
  ];
  if (settings.silent?.length) args.push(`--silent=${settings.silent.join(',')}`);
  for (const [handler, reply] of Object.entries(settings.answers ?? {})) args.push(`--answer=${handler}:${JSON.stringify(reply)}`);
  if (settings.userAgent !== undefined) args.push(`--user-agent=${settings.userAgent}`);
  if (settings.fromPackage) args.push(`--package=${kit.packageFolder}`, `--public-key=${kit.publicKey}`);
  const log = () => hostLog(logPath);
  return { browser: { name: 'TavimoHost', binary: GJS, args, hostCalls: () => callsOf(log()) }, log };
}
