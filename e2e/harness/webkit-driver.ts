import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { ChildProcess } from 'node:child_process';

// WebKit as Debian ships it: WebKitWebDriver drives the MiniBrowser of WebKitGTK. One driver
// holds one session at a time, so each test worker runs its own driver on its own port.

const WEBKIT_PACKAGE = 'libwebkit2gtk-4.1-0';
const READY_TIMEOUT_MS = 15_000;

/** The MiniBrowser that WebKitGTK installs; MINIBROWSER_PATH names another one. */
export function miniBrowserPath(): string {
  const configured = process.env.MINIBROWSER_PATH;
  if (configured !== undefined) {
    if (!existsSync(configured)) throw new Error(`MINIBROWSER_PATH ${configured} does not exist`);
    return configured;
  }
  let files: string[] = [];
  try {
    files = execFileSync('dpkg', ['-L', WEBKIT_PACKAGE], { encoding: 'utf8' }).split('\n');
  } catch {
    // Not installed: said below.
  }
  const found = files.find((file) => file.endsWith('/MiniBrowser') && existsSync(file));
  if (!found) throw new Error(`MiniBrowser not found: install Debian's webkit2gtk-driver (it brings ${WEBKIT_PACKAGE}) or set MINIBROWSER_PATH`);
  return found;
}

export interface DriverProcess {
  url: string;
  stop(): Promise<void>;
}

async function answersStatus(url: string): Promise<boolean> {
  try {
    const response = await fetch(`${url}/status`);
    return response.ok;
  } catch {
    return false;
  }
}

/** Starts WebKitWebDriver on `port` and resolves once it answers. */
export async function startDriver(port: number): Promise<DriverProcess> {
  const url = `http://127.0.0.1:${port}`;
  // Another driver there would answer for this one, which could not listen.
  if (await answersStatus(url)) throw new Error(`a WebDriver already answers on port ${port}: set WEBKIT_DRIVER_PORT to a free base port`);
  // A group of its own, so that stopping it also ends the browser it started.
  const driver: ChildProcess = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const stop = () => {
    if (driver.exitCode === null && driver.signalCode === null && driver.pid !== undefined) process.kill(-driver.pid, 'SIGTERM');
  };
  let output = '';
  driver.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => driver.once('exit', () => resolve()));
  const spawnFailed = new Promise<never>((_, reject) =>
    driver.once('error', (error) => reject(new Error(`WebKitWebDriver did not start: install Debian's webkit2gtk-driver (${error.message})`))),
  );
  const ready = (async () => {
    const deadline = Date.now() + READY_TIMEOUT_MS;
    while (!(await answersStatus(url))) {
      if (driver.exitCode !== null) throw new Error(`WebKitWebDriver on port ${port} ended: ${output}`);
      if (Date.now() > deadline) throw new Error(`WebKitWebDriver on port ${port} did not answer in ${READY_TIMEOUT_MS} ms: ${output}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  try {
    await Promise.race([ready, spawnFailed]);
  } catch (error) {
    stop();
    throw error;
  }
  return {
    url,
    async stop() {
      stop();
      await exited;
    },
  };
}
