// The contract between the service and its area modules: the Hono env every
// route sees, what a module hands in (migrations, seed, routes) and the account
// row that the member middleware puts on the request. app.ts and the modules
// import this file; it imports neither.
import type { Hono } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import type { AppContext } from './context'
import type { Db, Migration } from './db'
import type { HashTicket } from './hashPool'

export interface UserRow {
  id: number
  mobile: string | null
  username: string | null
  nickname: string
  avatar: string
  password_hash: string
  invite_code: string
  invited_by: number | null
  invite_count: number
  money_cents: number
  money_total_cents: number
  withdraw_cents: number
  created_at: number
}

export type AppEnv = {
  Bindings: Partial<HttpBindings>
  /** `hashTurn`: a place in the password-hash queue, taken before the body is read (logins, registrations). */
  Variables: { user: UserRow; hashTurn: HashTicket }
}
export type App = Hono<AppEnv>

/** A gate's answer: the refusal's `msg`, or a pass holding a place in the hash queue until the request ends. */
export type Admission = { refused: string } | { turn: HashTicket }

/**
 * A limit decided from the method, the path and the client alone, before anything
 * else of the request is read. On a real socket it runs ahead of the app, where a
 * refusal costs a counter and a short write; inside the app it runs for requests
 * that came another way (`app.request`, a path spelt differently).
 */
export interface Gate {
  method: 'POST'
  /** The API path, as routes register it ('/user/login' for /api/user/login). */
  path: string
  /** Counts the request against the client's key (`addressKey`) and answers it. */
  admit: (key: string) => Admission
}

export interface ServiceModule {
  name: string
  migrations?: Migration[]
  /** Runs on every start after the migrations; must be idempotent. */
  seed?: (db: Db, ctx: AppContext) => void
  /**
   * Registers routes. `api` is mounted at /api (register 'user', not '/api/user');
   * `app` is the root, for non-API paths such as /images/*.
   */
  routes: (api: App, ctx: AppContext, app: App) => void
  /** Limits that need no more than the request line and the client's address (see `Gate`). */
  gates?: (ctx: AppContext) => Gate[]
}
