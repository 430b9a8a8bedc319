// npm run service -- <command>: account chores on the service's database.
//   add-user --mobile 13800000000 --password secret [--username name] [--nickname 名字] [--money 12.50]
//   add-user --mobile 13800000000 --password-stdin      (reads the password from standard input)
import { parseArgs } from 'node:util'
import { createUser } from './accounts'
import { createApp } from './app'
import { createContext } from './context'
import { ReplyError } from './envelope'
import { parseYuan } from './money'
import { readSettings } from './settings'

const USAGE = `usage:
  npm run service -- add-user --mobile 13800000000 --password <password> [--username <name>] [--nickname <name>] [--money 12.50]
  npm run service -- add-user --mobile 13800000000 --password-stdin   (password on standard input)`

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '')
}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv
  if (command !== 'add-user') {
    console.error(USAGE)
    return 2
  }
  const { values } = parseArgs({
    args: rest,
    options: {
      mobile: { type: 'string' },
      password: { type: 'string' },
      'password-stdin': { type: 'boolean' },
      username: { type: 'string' },
      nickname: { type: 'string' },
      money: { type: 'string' },
    },
  })
  const password = values['password-stdin'] ? await readStdin() : values.password
  if (!values.mobile || !password) {
    console.error(USAGE)
    return 2
  }
  const moneyCents = values.money === undefined ? 0 : parseYuan(values.money)
  if (moneyCents === null) {
    console.error('--money must be an amount in yuan with at most two decimals, e.g. 12.50')
    return 2
  }
  const settings = readSettings()
  const ctx = createContext({ dbPath: settings.dbPath, uploadDir: settings.uploadDir })
  createApp(ctx) // brings the schema and seed data up to date
  try {
    const user = await createUser(ctx, { mobile: values.mobile, password, username: values.username, nickname: values.nickname, moneyCents })
    console.log(`added user ${user.id}: mobile ${user.mobile}, username ${user.username}, invite code ${user.invite_code} (database ${settings.dbPath})`)
    return 0
  } catch (err) {
    if (err instanceof ReplyError) {
      console.error(err.message)
      return 1
    }
    throw err
  } finally {
    ctx.db.close()
  }
}

process.exitCode = await main(process.argv.slice(2))
