import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

const REPOSITORY = fileURLToPath(new URL('../..', import.meta.url));
const CHILD = fileURLToPath(new URL('./child.ts', import.meta.url));
const START_TIMEOUT_MS = 20_000;

export interface ServiceProcess {
  origin: string;
  /** Asks the service to close with SIGTERM, and gives the process's exit code once it has ended. */
  stop(): Promise<number | null>;
  /** Sends the signal, and gives the process's exit code once it has ended. */
  signal(signal: NodeJS.Signals): Promise<number | null>;
  /** Ends the process at once with SIGKILL, as a crash or power cut would. */
  kill(): Promise<void>;
}

/**
 * Starts the service in a child process on the data of `folder` and waits until it listens;
 * when it ends before, the error carries what it wrote to its error output. With `user`, the
 * service runs as that user and group, without the superuser's right to write anything.
 */
export async function spawnService(folder: string, env: Record<string, string> = {}, { user }: { user?: number } = {}): Promise<ServiceProcess> {
  // Node runs the TypeScript itself through tsx's loader: no launcher process stands between
  // this one and the service, so a signal reaches the service (setpriv replaces itself with it).
  const command = [process.execPath, '--import', 'tsx', CHILD, folder];
  if (user !== undefined) command.unshift('setpriv', `--reuid=${user}`, `--regid=${user}`, '--clear-groups');
  const child = spawn(command[0]!, command.slice(1), {
    cwd: REPOSITORY,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'pipe', 'ipc'],
  });
  let errorOutput = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errorOutput += chunk.toString();
    process.stderr.write(chunk);
  });
  const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  const started = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the service did not start in time')), START_TIMEOUT_MS);
    child.once('message', (message: { origin: string }) => {
      clearTimeout(timer);
      resolve(message.origin);
    });
    exited.then(([code]) => {
      clearTimeout(timer);
      reject(new Error(`the service ended before it listened (exit code ${String(code)}): ${errorOutput}`));
    }, reject);
  });

  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    const [code] = await exited;
    return code;
  };
  try {
    const origin = await started;
    return {
      origin,
      stop: () => end('SIGTERM'),
      signal: end,
      kill: async () => {
        await end('SIGKILL');
      },
    };
  } catch (error) {
    await end('SIGKILL');
    throw error;
  }
}
