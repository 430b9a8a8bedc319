// Settings of the service, read from the environment in one place.
import { DEFAULT_DB_PATH } from './db'
import { readLimits, type ServiceLimits } from './limits'

/**
 * Collects the environment into one typed object, replacing unset or empty values with defaults,
 * leaving uploadDir undefined when unset, and handing the limits to readLimits.
 */
export interface Settings {
  port: number
  host: string
  dbPath: string
  dist: string
  devTools: boolean
  uploadDir: string | undefined
  publicUrl: string
  limits: ServiceLimits
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8787)
  // Number turns text such as "80a" into NaN, which fails the integer test; 0 and 65535 both pass.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`)
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: env.QUORIN_DB || DEFAULT_DB_PATH,
    dist: env.QUORIN_DIST || 'dist',
    devTools: env.NODE_ENV === 'development' || env.QUORIN_DEV_FAULTS === '1',
    uploadDir: env.QUORIN_UPLOADS || undefined,
    publicUrl: env.QUORIN_PUBLIC_URL || '',
    limits: readLimits(env),
  }
}
