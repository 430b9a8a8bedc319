// Shared by the page benchmarks: waits until a development service answers.
import type { ChildProcess } from 'node:child_process'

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
