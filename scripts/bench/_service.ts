// The development service for a browser benchmark: started on a port against
// the built test app, with a throw-away database.
import { spawn, type ChildProcess } from 'node:child_process'

export function startService(port: number, dist: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), QUORIN_DB: ':memory:', QUORIN_DIST: dist, NODE_ENV: 'development' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

export async function waitForService(child: ChildProcess, origin: string): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`)
    try {
      if ((await globalThis.fetch(`${origin}/api/health`)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('service did not start within 30 s')
}
