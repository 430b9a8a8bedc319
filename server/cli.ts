// npm run service -- <command>: account chores on the service's database.
//   add-user --mobile 13800000000 --password secret [--username name] [--nickname 名字] [--money 12.50]
//   add-user --mobile 13800000000 --password-stdin      (reads the password from standard input)
//   credit --mobile 13800000000 --money 12.50 [--name 推广佣金]   (commission for development)
//   withdraw-status --id 7 --status 1|2|3                        (paid, refused: amount given back, being paid)
import { parseArgs, type ParseArgsConfig } from 'node:util'
import { createUser } from './accounts'
import { createApp } from './app'
import { createContext } from './context'
import { ReplyError } from './envelope'
import { parseYuan } from './money'
import { closeHashing } from './passwords'
import { readSettings } from './settings'
import { creditCommission, setWithdrawalStatus, userIdByMobile } from './wallet'

/**
 * Runs one account command per process. main picks the command from the first argument; the
 * command parses its options before openService opens the database, does its work through the
 * wallet or accounts functions, and closes the database in a finally block. The result is a number
 * that becomes the exit code: 0 for done, 1 for a request the data does not allow, 2 for a wrong
 * command line. Errors of other kinds pass through main and are not turned into a status here.
 */
const USAGE = `usage:
  npm run service -- add-user --mobile 13800000000 --password <password> [--username <name>] [--nickname <name>] [--money 12.50]
  npm run service -- add-user --mobile 13800000000 --password-stdin   (password on standard input)
  npm run service -- credit --mobile 13800000000 --money 12.50 [--name <record name>]
  npm run service -- withdraw-status --id <withdrawal id> --status 1|2|3   (1 paid, 2 refused, 3 being paid)`

/** A command line that does not say what to do: the reason, then the usage, status 2. */
class UsageError extends Error {}

/**
 * The type parameter keeps the option names, so each command gets its values typed by the table it
 * passes in.
 */
function parseOptions<T extends NonNullable<ParseArgsConfig['options']>>(args: string[], options: T) {
  try {
    return parseArgs({ args, options, strict: true, allowPositionals: false }).values
  } catch (err) {
    // node:util's own refusals (unknown option, missing or dash-led value) are the user's to mend
    if (err instanceof TypeError && String((err as { code?: unknown }).code).startsWith('ERR_PARSE_ARGS_')) throw new UsageError(err.message)
    throw err
  }
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = []
  // Runs until the input ends. The bytes are decoded only once joined, so a character split
  // between two chunks stays whole.
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer)
  // Drops one final line break, the one echo adds: "secret456\n" gives "secret456", while a second
  // line break would stay in the password.
  return Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '')
}

function openService() {
  const settings = readSettings()
  const ctx = createContext({ dbPath: settings.dbPath, uploadDir: settings.uploadDir })
  createApp(ctx) // brings the schema and seed data up to date
  // The caller owns ctx.db from here on and has to close it.
  return { ctx, settings }
}

function credit(rest: string[]): number {
  const values = parseOptions(rest, { mobile: { type: 'string' }, money: { type: 'string' }, name: { type: 'string' } })
  if (!values.mobile || values.money === undefined) throw new UsageError('credit needs --mobile and --money')
  const cents = parseYuan(values.money)
  // parseYuan gives null for text it cannot read and cents otherwise, 1250 for 12.50. Zero is
  // refused here, though add-user accepts it as an opening balance.
  if (cents === null || cents <= 0) throw new UsageError('--money must be a positive amount in yuan with at most two decimals, e.g. 12.50')
  const { ctx, settings } = openService()
  try {
    const userId = userIdByMobile(ctx.db, values.mobile)
    if (userId === null) {
      console.error(`no user with mobile ${values.mobile} (database ${settings.dbPath})`)
      return 1
    }
    creditCommission(ctx.db, userId, cents, values.name ?? '', Date.now())
    console.log(`credited ${values.money} yuan to user ${userId} (database ${settings.dbPath})`)
    return 0
  } finally {
    ctx.db.close()
  }
}

function withdrawStatus(rest: string[]): number {
  const values = parseOptions(rest, { id: { type: 'string' }, status: { type: 'string' } })
  const id = Number(values.id)
  const status = Number(values.status)
  // Number('') is 0, a safe integer, so the text is tested as well; a missing id becomes NaN and
  // fails either way.
  if (!values.id || !Number.isSafeInteger(id)) throw new UsageError('withdraw-status needs --id, a withdrawal id')
  if (!values.status || ![1, 2, 3].includes(status)) throw new UsageError('--status must be 1, 2 or 3')
  const { ctx } = openService()
  try {
    // One false covers both an unknown id and a settled withdrawal, which is why the message names
    // both.
    if (!setWithdrawalStatus(ctx.db, id, status, Date.now())) {
      console.error(`withdrawal ${id} does not exist or is already settled`)
      return 1
    }
    console.log(`withdrawal ${id} now has status ${status}`)
    return 0
  } finally {
    ctx.db.close()
  }
}

async function addUser(rest: string[]): Promise<number> {
  const values = parseOptions(rest, {
    mobile: { type: 'string' },
    password: { type: 'string' },
    'password-stdin': { type: 'boolean' },
    username: { type: 'string' },
    nickname: { type: 'string' },
    money: { type: 'string' },
  })
  if (!values.mobile) throw new UsageError('add-user needs --mobile')
  const moneyCents = values.money === undefined ? 0 : parseYuan(values.money)
  if (moneyCents === null) throw new UsageError('--money must be an amount in yuan with at most two decimals, e.g. 12.50')
  // Standard input wins when both options are given. It is read only after the mobile and the
  // money have passed, so a mistake there is reported without waiting for input.
  const password = values['password-stdin'] ? await readStdin() : values.password
  if (!password) throw new UsageError('add-user needs --password or --password-stdin')
  const { ctx, settings } = openService()
  try {
    // The await keeps the database open until the user is stored and brings a rejection into the
    // catch below.
    const user = await createUser(ctx, { mobile: values.mobile, password, username: values.username, nickname: values.nickname, moneyCents })
    console.log(`added user ${user.id}: mobile ${user.mobile}, username ${user.username}, invite code ${user.invite_code} (database ${settings.dbPath})`)
    return 0
  } catch (err) {
    // A refusal meant for the user, such as a mobile already registered: its message alone is
    // printed, without the usage.
    if (err instanceof ReplyError) {
      console.error(err.message)
      return 1
    }
    throw err
  } finally {
    ctx.db.close()
  }
}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv
  try {
    // Without the await, closeHashing would run while the password may still be being hashed, and
    // a UsageError from addUser would miss the catch.
    if (command === 'add-user') return await addUser(rest)
    if (command === 'credit') return credit(rest)
    if (command === 'withdraw-status') return withdrawStatus(rest)
    throw new UsageError(command ? `unknown command ${command}` : 'no command given')
  } catch (err) {
    if (!(err instanceof UsageError)) throw err
    console.error(`${err.message}\n\n${USAGE}`)
    return 2
  } finally {
    // the hash threads would otherwise outlive the command
    await closeHashing()
  }
}

// Setting exitCode instead of calling process.exit lets pending output drain, but the process ends
// only once nothing keeps it alive, hence the closing of database and hash threads.
process.exitCode = await main(process.argv.slice(2))
