import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import type { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

export interface Started {
  readonly process: ChildProcess;
  stop(): Promise<void>;
}

/** Each in its own process group, so that stopping it also stops what it started (the driver's browsers). */
function start(command: string, args: string[], env: NodeJS.ProcessEnv, extraPipe = false): Started {
  const child = spawn(command, args, {
    env,
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe', ...(extraPipe ? (['pipe'] as const) : [])],
  });
  let stderr = '';
  let stopping = false;
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  child.once('exit', (code, signal) => {
    if (!stopping && (code || signal)) console.error(`${command} stopped (${code ?? signal}): ${stderr}`);
  });
  const signal = (name: NodeJS.Signals) => {
    try {
      if (child.pid) process.kill(-child.pid, name);
    } catch {}
  };
  // Should the suite die before its teardown, the group still goes with it.
  const onExit = () => signal('SIGKILL');
  process.once('exit', onExit);
  return {
    process: child,
    async stop() {
      process.off('exit', onExit);
      if (stopping || child.exitCode !== null || child.signalCode !== null) return;
      stopping = true;
      const exited = once(child, 'exit');
      signal('SIGTERM');
      const timer = setTimeout(() => signal('SIGKILL'), 3000);
      await exited;
      clearTimeout(timer);
      // The browsers it started may outlive it by a moment.
      signal('SIGKILL');
    },
  };
}

/** An X server on the first free display number, which it reports itself. */
export async function startXvfb(xvfb: string): Promise<Started & { display: string }> {
  const started = start(
    xvfb,
    ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1280x1024x24'],
    process.env,
    true,
  );
  const report = started.process.stdio[3] as Readable;
  let text = '';
  try {
    const number = await Promise.race([
      new Promise<string>((resolve) =>
        report.on('data', (chunk: Buffer) => {
          text += chunk.toString();
          if (text.includes('\n')) resolve(text.trim());
        }),
      ),
      once(started.process, 'exit').then(() => {
        throw new Error('Xvfb exited before it reported a display');
      }),
      sleep(15_000).then(() => {
        throw new Error('Xvfb reported no display within 15 s');
      }),
    ]);
    return { ...started, display: `:${number}` };
  } catch (error) {
    await started.stop();
    throw error;
  }
}

/** WebKitGTK's WebDriver on a loopback port, once it answers that it is ready. */
export async function startDriver(driver: string, port: number, display: string): Promise<Started & { url: string }> {
  const started = start(driver, [`--port=${port}`, '--host=127.0.0.1'], { ...process.env, DISPLAY: display });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (started.process.exitCode !== null) break;
    try {
      const status = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } };
      if (status.value?.ready) return { ...started, url };
    } catch {}
    await sleep(100);
  }
  await started.stop();
  throw new Error(`WebKitWebDriver did not become ready on ${url}`);
}
