// Runtime configuration. base_url is a build setting (QUORIN_BASE_URL); empty means "this origin".
export interface EnvBlock {
  base_url: string
}
export interface AppConfig {
  env: 'dev' | 'prod'
  dev: EnvBlock
  prod: EnvBlock
  api_prefix: string
}

export const $config: AppConfig = Object.freeze({
  env: 'prod',
  dev: Object.freeze({ base_url: __BASE_URL__ }),
  prod: Object.freeze({ base_url: __BASE_URL__ }),
  api_prefix: 'api',
}) as AppConfig

/** The base URL of the block that `env` names ('' when none). */
export function baseUrl(config: AppConfig = $config): string {
  return config[config.env]?.base_url ?? ''
}
