/*
 * Starts the whole app through its start script while the two default ports are occupied, and
 * registers a citizen on two other ports. The test holds the default ports itself, picks free
 * ones, passes them to the child in its environment and waits until both addresses answer. The
 * security code comes from the sandbox outbox on the moved port, so the run also shows that app
 * and services found each other there. The finally block ends the child and frees the held ports,
 * whether the test passed or not.
 */
import { expect, test } from '@playwright/test';
import { type ChildProcess, spawn } from 'node:child_process';
import { type Server, createServer } from 'node:net';
import { expectScreen } from '../support/app';
import { MARIA, enterSecurityCode, preRegister } from '../support/citizen';
import { CHROMIUM, CHROMIUM_ARGS, PHONE } from '../support/browser';

// A newcomer whose machine already runs something on the default ports moves both with two settings, and the
// whole registration still runs against the stand-in services on the moved port.

function listen(port: number): Promise<Server | undefined> {
  // A port already in use resolves to undefined instead of rejecting, so the caller can treat it
  // as busy without an error of its own.
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

async function freePort(): Promise<number> {
  // Port 0 lets the system choose a free port, which address() then reports.
  const server = (await listen(0))!;
  const { port } = server.address() as { port: number };
  // The port is given up before it is returned, since the child could not bind it while this
  // server still listens.
  await new Promise((r) => server.close(r));
  return port;
}

async function waitFor(url: string, child: ChildProcess, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // exitCode stays null while the child runs; a number means it ended, so the wait stops at once
    // instead of using up its time.
    if (child.exitCode !== null) throw new Error(`npm start ended (${child.exitCode})`);
    // A refused connection counts as "not ready yet", as does an error status; either leads to
    // another try after half a second.
    const ok = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`${url} did not answer`);
}

test.use({ ...PHONE, launchOptions: { executablePath: CHROMIUM, args: CHROMIUM_ARGS } });

test('with 8100 and 8200 busy, npm start on two other ports serves a whole registration', async ({ browser }) => {
  test.setTimeout(240_000);
  // Hold the default ports (when nothing else does already), as a busy machine would.
  const held = (await Promise.all([listen(8100), listen(8200)])).filter((s): s is Server => s !== undefined);
  const appPort = await freePort();
  const sandboxPort = await freePort();
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, VYN_APP_PORT: String(appPort), VYN_SANDBOX_PORT: String(sandboxPort) },
    stdio: 'ignore',
    detached: true,
  });
  try {
    const services = `http://127.0.0.1:${sandboxPort}`;
    await waitFor(`${services}/_sandbox/health`, child, 60_000);
    await waitFor(`http://localhost:${appPort}/`, child, 180_000);

    const context = await browser.newContext({ baseURL: `http://localhost:${appPort}` });
    const page = await context.newPage();
    await preRegister(page);
    const mails = (await (
      await fetch(`${services}/_sandbox/outbox?cpf=${MARIA.cpf}`, { headers: { Origin: `http://localhost:${appPort}` } })
    ).json()) as {
      codigo: string;
    }[];
    expect(mails.length).toBeGreaterThan(0);
    await enterSecurityCode(page, mails[0].codigo);
    await expectScreen(page, 'page-identidade-home');
    await context.close();
  } finally {
    try {
      // The child was started detached and so leads its own process group; the negative id signals
      // that whole group, including processes the start script launched in it.
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
    for (const server of held) server.close();
  }
});
