// @vitest-environment node
// The account commands as a user runs them: a process each, on a database of
// their own, and each must end by itself.
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { createWithdrawal, userIdByMobile } from './wallet'

/**
 * Starts server/cli.ts as a child process for each command and checks its exit status and output,
 * then reads balances straight from the same SQLite file. The first test is one story whose steps
 * build on each other: the credit needs the added user, and the refused withdrawal needs the
 * credited money. The table after it holds command lines that are refused before the database is
 * opened, so those rows can run at the same time.
 */
const LIMIT_MS = 20_000
const dir = mkdtempSync(join(tmpdir(), 'quorin-cli-'))
const dbPath = join(dir, 'cli.sqlite')
afterAll(() => rmSync(dir, { recursive: true, force: true }))

interface Run {
  /**
   * null when there is no exit code: a process killed at the time limit, or one that could not be
   * started, where err.code is a string such as ENOENT.
   */
  status: number | null
  stdout: string
  stderr: string
}

/**
 * Resolves even when the command fails, so a test can look at a status of 1 or 2 without catching
 * anything.
 */
function service(args: string[], stdin?: string): Promise<Run> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'server/cli.ts', ...args],
      // killed, it has no status: a command that does not end fails the test
      { env: { ...process.env, QUORIN_DB: dbPath, QUORIN_UPLOADS: join(dir, 'uploads') }, timeout: LIMIT_MS, killSignal: 'SIGKILL' },
      (err, stdout, stderr) => resolve({ status: err ? (typeof err.code === 'number' ? err.code : null) : 0, stdout, stderr }),
    )
    // Closing the pipe ends the read loop behind --password-stdin; left open, that command would
    // wait until it is killed.
    child.stdin!.end(stdin)
  })
}

const balance = (mobile: string) => {
  const db = openDatabase(dbPath)
  try {
    return db.prepare('SELECT money_cents, withdraw_cents FROM users WHERE mobile = ?').get(mobile)
  } finally {
    db.close()
  }
}

describe('npm run service', () => {
  // Seven commands run in turn with at most 20 s each, 140 s together. That stays under the 160 s
  // allowed here, so a hanging command shows up as status null.
  it('adds a user, credits and settles a withdrawal, each command ending by itself', async () => {
    let r = await service(['add-user', '--mobile', '13800000000', '--password', 'secret123', '--money', '1.50'])
    expect(r).toMatchObject({ status: 0, stderr: '' })
    expect(r.stdout).toMatch(/^added user 1: mobile 13800000000/)

    r = await service(['add-user', '--mobile', '13800000001', '--password-stdin'], 'secret456\n')
    expect(r.status).toBe(0)
    r = await service(['add-user', '--mobile', '13800000001', '--password', 'secret456'])
    expect(r).toMatchObject({ status: 1, stderr: '该手机号已注册，请直接登录\n' })

    r = await service(['credit', '--mobile', '13800000000', '--money', '12.50', '--name', '推广佣金'])
    expect(r.status).toBe(0)
    // 1.50 yuan at the start plus 12.50 credited: 150 + 1250 = 1400 cents.
    expect(balance('13800000000')).toEqual({ money_cents: 1400, withdraw_cents: 0 })
    r = await service(['credit', '--mobile', '13900000000', '--money', '1'])
    expect(r.status).toBe(1)
    expect(r.stderr).toMatch(/^no user with mobile 13900000000/)

    const db = openDatabase(dbPath)
    const { id } = createWithdrawal(db, userIdByMobile(db, '13800000000')!, { cents: 400, name: '张三', account: 'a@example.com' }, Date.now())
    db.close()
    r = await service(['withdraw-status', '--id', String(id), '--status', '2'])
    expect(r).toMatchObject({ status: 0, stdout: `withdrawal ${id} now has status 2\n` })
    // Refusing the withdrawal gave its 400 cents back, so the balance reads as it did before.
    expect(balance('13800000000')).toEqual({ money_cents: 1400, withdraw_cents: 0 })
    r = await service(['withdraw-status', '--id', String(id), '--status', '1'])
    expect(r.status).toBe(1)
  }, 8 * LIMIT_MS)

  // A value starting with a dash is refused by parseArgs itself when it stands alone; written as
  // --money=-5 it gets through and meets the command's own check.
  it.concurrent.each([
    [['credit', '--mobile', '13800000000', '--money', '-5'], "Option '--money' argument is ambiguous"],
    [['credit', '--mobile', '13800000000', '--money=-5'], '--money must be a positive amount'],
    [['credit', '--mobile', '13800000000'], 'credit needs --mobile and --money'],
    [['add-user', '--mobile', '13800000000', '--password', 'secret123', '--colour', 'red'], "Unknown option '--colour'"],
    [['add-user', '--mobile', '13800000000', '--password'], "Option '--password <value>' argument missing"],
    [['add-user', '--password', 'secret123'], 'add-user needs --mobile'],
    [['withdraw-status', '--id', '7', '--status', '0'], '--status must be 1, 2 or 3'],
    [['add-user', 'extra'], "Unexpected argument 'extra'"],
    [['remove-user'], 'unknown command remove-user'],
    [[], 'no command given'],
  ])('%j prints the usage and ends with status 2, no stack', async (args, reason) => {
    const r = await service(args)
    expect(r.status).toBe(2)
    expect(r.stdout).toBe('')
    expect(r.stderr.startsWith(reason)).toBe(true)
    expect(r.stderr).toContain('usage:\n  npm run service -- add-user')
    expect(r.stderr).not.toMatch(/\n\s+at |Error/)
  }, LIMIT_MS + 5000)
})
