// A login flood from one client address while another client goes about its
// business. The service runs as a process of its own on a free port with a file
// database; the flood is sent from a worker thread, so the timed client's loop is
// not the one building 400 requests. What is timed:
// - GET user from another address, one after another from the moment the flood
//   starts to its last reply: the worst of them (those sent as the flood arrives
//   meet it head on), under 50 ms;
// - meanwhile the app's page and a picture, p99 under 50 ms, and a real login
//   from there under 200 ms.
// Run twice: with the default limits, and with the per-address limit off so
// that every one of the 400 logins reaches the hash queue.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { createUser } from '../../server/accounts'
import { createApp } from '../../server/app'
import { createContext, silentLogger } from '../../server/context'
import { closeHashing } from '../../server/passwords'
import { freePort } from './_freePort'

const PASSWORD = 'flood-password-1'
const FLOOD = 400
/** Requests of each kind timed at the least, even when the flood is over sooner. */
const MIN_SAMPLES = 20
const TARGET_MS = 50
const LOGIN_TARGET_MS = 200

// Plain CommonJS: the flooder needs no TypeScript loader. Every login goes out on
// a connection of its own, all at once, once the main thread says go.
const FLOODER = `
const { parentPort, workerData } = require('node:worker_threads')
const { Agent, request } = require('node:http')
const { port, count } = workerData
const agent = new Agent({ keepAlive: false, maxSockets: count, localAddress: '127.0.0.1' })
parentPort.postMessage('ready')
parentPort.once('message', () => {
  let left = count
  const msgs = {}
  for (let i = 0; i < count; i++) {
    const body = JSON.stringify({ username: 'nobody' + i, password: 'wrong-one' })
    const req = request({ host: '127.0.0.1', port, path: '/api/user/login', method: 'POST', agent,
      headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (d) => (text += d))
      res.on('end', () => {
        let msg
        try { msg = JSON.parse(text).msg } catch { msg = 'HTTP ' + res.statusCode }
        msgs[msg] = (msgs[msg] || 0) + 1
        if (--left === 0) { agent.destroy(); parentPort.postMessage(msgs) }
      })
    })
    req.on('error', (err) => {
      msgs[err.code || 'error'] = (msgs[err.code || 'error'] || 0) + 1
      if (--left === 0) { agent.destroy(); parentPort.postMessage(msgs) }
    })
    req.end(body)
  }
})
`

function call(agent: Agent, port: number, method: string, path: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ ms: number; text: string }>((resolve, reject) => {
    const start = process.hrtime.bigint()
    const req = request({ host: '127.0.0.1', port, path, method, headers, agent }, (res) => {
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
const json = { 'Content-Type': 'application/json' }
let missed = 0

function verdict(met: boolean): string {
  if (!met) missed++
  return met ? '' : ' MISSED'
}

async function waitForService(child: ChildProcess, port: number): Promise<void> {
  const deadline = Date.now() + 30_000
  const agent = new Agent({ keepAlive: false })
  try {
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`)
      try {
        if (JSON.parse((await call(agent, port, 'GET', '/api/health', {})).text).status === 1) return
      } catch {
        /* not up yet */
      }
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error('service did not start within 30 s')
  } finally {
    agent.destroy()
  }
}

async function run(label: string, env: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'quorin-flood-'))
  const dbPath = join(dir, 'flood.sqlite')
  const uploads = join(dir, 'uploads')
  mkdirSync(join(dir, 'dist'))
  writeFileSync(join(dir, 'dist', 'index.html'), `<!doctype html><div id="app"></div>${'<!-- page -->'.repeat(2000)}`)
  // The member and an uploaded picture, read from disk at every request.
  const setup = createContext({ dbPath, log: silentLogger, uploadDir: uploads })
  createApp(setup)
  await createUser(setup, { mobile: '13800000000', password: PASSWORD })
  setup.db.close()
  const picturePath = `/uploads/${'a'.repeat(32)}.png`
  writeFileSync(join(uploads, 'a'.repeat(32) + '.png'), Buffer.alloc(64 * 1024, 7))

  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QUORIN_DB: dbPath, QUORIN_DIST: join(dir, 'dist'), QUORIN_UPLOADS: uploads, NODE_ENV: 'production', QUORIN_DEV_FAULTS: '', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  // The flood comes from 127.0.0.1, the member from 127.0.0.2 (both loopback).
  const member = new Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.2' })
  const browser = new Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.2' })
  const owner = new Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.2' })
  const flooder = new Worker(FLOODER, { eval: true, workerData: { port, count: FLOOD } })
  const ready = new Promise((resolve) => flooder.once('message', resolve))
  try {
    await waitForService(child, port)
    const login = await call(member, port, 'POST', '/api/user/login', json, JSON.stringify({ username: '13800000000', password: PASSWORD }))
    const token = JSON.parse(login.text).data.token as string
    // Warm the connections and the routes.
    for (let i = 0; i < 20; i++) {
      await call(member, port, 'GET', '/api/user', { Authorization: token })
      await call(browser, port, 'GET', '/', {})
      await call(browser, port, 'GET', picturePath, {})
      await call(owner, port, 'GET', '/api/health', {})
    }

    await ready
    let flooding = true
    const replies = new Promise<Record<string, number>>((resolve) => flooder.once('message', resolve)).then((counts) => {
      flooding = false
      return counts
    })
    flooder.postMessage('go')
    const t0 = performance.now()
    // GET user, one after another, from the flood's start to its last reply.
    const userProbe = (async () => {
      const xs: number[] = []
      let worst = { ms: 0, at: 0 }
      while (flooding || xs.length < MIN_SAMPLES) {
        const at = performance.now() - t0
        const ms = (await call(member, port, 'GET', '/api/user', { Authorization: token })).ms
        xs.push(ms)
        if (ms > worst.ms) worst = { ms, at }
      }
      return { xs, worst }
    })()
    // The page and a picture on a connection of their own, meanwhile.
    const filesProbe = (async () => {
      const page: number[] = []
      const picture: number[] = []
      while (flooding || page.length < MIN_SAMPLES) {
        page.push((await call(browser, port, 'GET', '/', {})).ms)
        picture.push((await call(browser, port, 'GET', picturePath, {})).ms)
      }
      return { page, picture }
    })()
    // The owner logs in while the flood's hashes are queued.
    await new Promise((r) => setTimeout(r, 50))
    const realLogin = await call(owner, port, 'POST', '/api/user/login', json, JSON.stringify({ username: '13800000000', password: PASSWORD }))
    const counts = await replies
    const floodMs = performance.now() - t0
    const user = await userProbe
    const { page, picture } = await filesProbe
    console.log(`${label}: ${FLOOD} logins from one address, all answered in ${floodMs.toFixed(0)} ms: ${Object.entries(counts).map(([m, n]) => `${n}× ${m}`).join(', ')}`)
    const { worst } = user
    console.log(
      `  GET user from another address, from the flood's start to its end: worst ${worst.ms.toFixed(1)} ms (sent ${worst.at.toFixed(0)} ms into the flood; ` +
        `p99 ${p99(user.xs).toFixed(1)} ms of ${user.xs.length}) (target < ${TARGET_MS} ms)${verdict(worst.ms < TARGET_MS)}`,
    )
    for (const [name, xs] of [['the app page', page], ['an uploaded picture', picture]] as const) {
      console.log(`  ${name} from another address meanwhile: p99 ${p99(xs).toFixed(1)} ms of ${xs.length} (target < ${TARGET_MS} ms)${verdict(p99(xs) < TARGET_MS)}`)
    }
    const loginOk = JSON.parse(realLogin.text).status === 1
    console.log(`  a real login from there 50 ms into the flood: ${realLogin.ms.toFixed(1)} ms (target < ${LOGIN_TARGET_MS} ms)${verdict(realLogin.ms < LOGIN_TARGET_MS && loginOk)}`)
  } finally {
    for (const a of [member, browser, owner]) a.destroy()
    await flooder.terminate()
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill()
      await exited
    }
    rmSync(dir, { recursive: true, force: true })
  }
}

try {
  await run('default limits', {})
  await run('per-address limit off', { QUORIN_LOGINS_PER_MINUTE: '1000000' })
} finally {
  await closeHashing()
}
process.exitCode = missed ? 1 : 0
