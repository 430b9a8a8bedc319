// A login flood from one client address while another client goes about its
// business: GET user, the app's page and a picture must stay quick (p99 under
// 50 ms) and a real login from there under 200 ms, because password hashes run
// on threads of their own and the flooding address meets its login limit.
// Run twice: with the default limits, and with the per-address limit off so
// that every one of the 400 logins reaches the hash queue.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createUser } from '../../server/accounts'
import { silentLogger } from '../../server/context'
import { DEFAULT_LIMITS, type ServiceLimits } from '../../server/limits'
import { startService } from '../../server/serve'

const PASSWORD = 'flood-password-1'
const FLOOD = 400
const SAMPLES = 200

function call(base: string, agent: Agent, method: string, path: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ ms: number; text: string }>((resolve, reject) => {
    const start = process.hrtime.bigint()
    const req = request(`${base}${path}`, { method, headers, agent }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (d) => (text += d))
      res.on('end', () => resolve({ ms: Number(process.hrtime.bigint() - start) / 1e6, text }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(0.99 * xs.length))]
let missed = 0

async function run(label: string, limits: Partial<ServiceLimits>) {
  const dir = mkdtempSync(join(tmpdir(), 'quorin-flood-'))
  mkdirSync(join(dir, 'dist'))
  writeFileSync(join(dir, 'dist', 'index.html'), `<!doctype html><div id="app"></div>${'<!-- page -->'.repeat(2000)}`)
  const service = await startService(
    { port: 0, host: '0.0.0.0', dbPath: join(dir, 'flood.sqlite'), dist: join(dir, 'dist'), devTools: false, uploadDir: join(dir, 'uploads'), publicUrl: '', limits: { ...DEFAULT_LIMITS, ...limits } },
    { log: silentLogger },
  )
  const json = { 'Content-Type': 'application/json' }
  try {
    await createUser(service.ctx, { mobile: '13800000000', password: PASSWORD })
    // An uploaded picture, read from disk at every request.
    const picturePath = `/uploads/${'a'.repeat(32)}.png`
    writeFileSync(join(service.ctx.uploadDir, 'a'.repeat(32) + '.png'), Buffer.alloc(64 * 1024, 7))
    // The flood comes from 127.0.0.1, the member from 127.0.0.2 (both loopback).
    const flooder = new Agent({ keepAlive: true, maxSockets: FLOOD, localAddress: '127.0.0.1' })
    const member = new Agent({ keepAlive: true, maxSockets: 4, localAddress: '127.0.0.2' })
    const base = `http://127.0.0.2:${service.port}`
    const login = await call(base, member, 'POST', '/api/user/login', json, JSON.stringify({ username: '13800000000', password: PASSWORD }))
    const token = JSON.parse(login.text).data.token as string

    const flood = Promise.all(
      Array.from({ length: FLOOD }, (_, i) =>
        call(`http://127.0.0.1:${service.port}`, flooder, 'POST', '/api/user/login', json, JSON.stringify({ username: `nobody${i}`, password: 'wrong-one' })),
      ),
    )
    const user: number[] = []
    const page: number[] = []
    const picture: number[] = []
    for (let i = 0; i < SAMPLES; i++) {
      user.push((await call(base, member, 'GET', '/api/user', { Authorization: token })).ms)
      page.push((await call(base, member, 'GET', '/', {})).ms)
      picture.push((await call(base, member, 'GET', picturePath, {})).ms)
    }
    const realLogin = await call(base, member, 'POST', '/api/user/login', json, JSON.stringify({ username: '13800000000', password: PASSWORD }))
    const replies = (await flood).map((r) => JSON.parse(r.text).msg as string)
    const counts = replies.reduce<Record<string, number>>((m, msg) => ({ ...m, [msg]: (m[msg] ?? 0) + 1 }), {})
    console.log(`${label}: ${FLOOD} logins from one address: ${Object.entries(counts).map(([m, n]) => `${n}× ${m}`).join(', ')}`)
    for (const [name, xs] of [['GET user', user], ['the app page', page], ['an uploaded picture', picture]] as const) {
      const met = p99(xs) < 50
      if (!met) missed++
      console.log(`  ${name} from another address during the flood: p99 ${p99(xs).toFixed(1)} ms (target < 50 ms)${met ? '' : ' MISSED'}`)
    }
    const loginMet = realLogin.ms < 200 && JSON.parse(realLogin.text).status === 1
    if (!loginMet) missed++
    console.log(`  a real login from there: ${realLogin.ms.toFixed(1)} ms (target < 200 ms)${loginMet ? '' : ' MISSED'}`)
    flooder.destroy()
    member.destroy()
  } finally {
    await service.close()
  }
}

await run('default limits', {})
await run('per-address limit off', { loginsPerMinute: 1_000_000 })
process.exit(missed ? 1 : 0)
