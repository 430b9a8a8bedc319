// Settings of the service, read from the environment in one place.
import { DEFAULT_DB_PATH } from './db'
import { readLimits, type ServiceLimits } from './limits'

export interface Settings {
  port: number
  host: string
  dbPath: string
  dist: string
  devTools: boolean
  uploadDir: string | undefined
  publicUrl: string
  /** Routing flags that override the catalogue's, by tool id (`QUORIN_TOOL_FLAGS`). */
  toolFlags?: Record<number, 0 | 1>
  limits: ServiceLimits
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8787)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`)
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: env.QUORIN_DB || DEFAULT_DB_PATH,
    dist: env.QUORIN_DIST || 'dist',
    devTools: env.NODE_ENV === 'development' || env.QUORIN_DEV_FAULTS === '1',
    uploadDir: env.QUORIN_UPLOADS || undefined,
    publicUrl: env.QUORIN_PUBLIC_URL || '',
    toolFlags: parseToolFlags(env.QUORIN_TOOL_FLAGS ?? ''),
    limits: readLimits(env),
  }
}

/** "10=1,11=0": the routing flag `is_api_request` of a tool, by catalogue id. */
export function parseToolFlags(text: string): Record<number, 0 | 1> {
  const flags: Record<number, 0 | 1> = {}
  for (const part of text.split(',').map((p) => p.trim()).filter(Boolean)) {
    const m = /^(\d+)\s*=\s*([01])$/.exec(part)
    if (!m) throw new Error(`QUORIN_TOOL_FLAGS entries look like 10=1, not ${part}`)
    flags[Number(m[1])] = Number(m[2]) as 0 | 1
  }
  return flags
}
