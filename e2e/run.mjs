// Browser tests: starts the demo service on a free port with a fresh database, runs every
// e2e/*.e2e.mjs file (or the files named on the command line) with node:test, then stops it.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * All paths start from the parent of this script's folder, so the runner works from any current
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const here = join(root, 'e2e')

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves only after the
 * probe has closed, since the service could not bind the number while the probe still held it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

async function waitForService(base, server, timeoutMs = 30000) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    // A service that has already died ends the wait at once instead of using up the whole timeout.
    if (server.exitCode !== null)
      throw new Error(`demo service exited with code ${server.exitCode}`)
    try {
      const res = await fetch(`${base}/index.php/api/HomeApi/getActionAd`)
      // Any other status counts as not ready, like a refused connection, and is tried again after
      // 200 ms.
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`demo service did not answer within ${timeoutMs} ms`)
}

function stopServer(server) {
  // A process that has ended emits no second exit event, so waiting for one here would hang.
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => {
      try {
        // The negative pid addresses the whole process group, which exists because the service is
        // spawned with `detached: true`.
        process.kill(-server.pid, 'SIGKILL')
      } catch {
        // already gone
      }
    }, 5000)
    server.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    try {
      // The service runs in its own process group (npx -> tsx -> node): stop all of it.
      process.kill(-server.pid, 'SIGTERM')
    } catch {
      clearTimeout(force)
      resolve()
    }
  })
}

function testFiles() {
  const named = process.argv.slice(2)
  if (named.length) return named
  return readdirSync(here)
    .filter((f) => f.endsWith('.e2e.mjs'))
    .sort()
    .map((f) => relative(root, join(here, f)))
}

async function main() {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    console.error('e2e: dist/ is missing; run `npm run build` first')
    return 1
  }
  const files = testFiles()
  if (files.length === 0) {
    console.error('e2e: no test files')
    return 1
  }

  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const dataDir = mkdtempSync(join(tmpdir(), 'yc-e2e-'))
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DEMO_DB: join(dataDir, 'demo.sqlite'),
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    },
  })

  let code
  // An interrupt must also stop the detached service. The exit status 130 is the shell convention
  // of 128 plus 2 for SIGINT; SIGTERM ends with the same status here.
  const interrupt = () => {
    void stopServer(server).then(() => process.exit(130))
  }
  process.once('SIGINT', interrupt)
  process.once('SIGTERM', interrupt)
  try {
    await waitForService(base, server)
    // One file at a time, because all files share one service and one database.
    const tests = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: base },
    })
    // A test process killed by a signal has a null exit code; it is reported as failure 1.
    code = await new Promise((resolve) =>
      tests.on('exit', (c, signal) => resolve(signal ? 1 : (c ?? 1))),
    )
  } catch (err) {
    console.error(`e2e: ${err instanceof Error ? err.message : err}`)
    code = 1
  } finally {
    // The service stops first, then its database directory is deleted, whether the tests passed,
    // failed or never started.
    await stopServer(server)
    rmSync(dataDir, { recursive: true, force: true })
  }
  return code
}

process.exit(await main())
