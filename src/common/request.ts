// STUB (frame issue replaces this): the request wrapper.
import type { Envelope } from './envelope'
export type LoadingText = string | false | undefined
type Call = (path: string, payload?: Record<string, any>, loading?: LoadingText, showError?: boolean) => Promise<Envelope>
const stub: Call = async () => ({ status: 0, msg: '网络请求失败，请检查网络或稍后重试' })
export const $api: { rGet: Call; rPost: Call; rPut: Call; rDelete: Call } = { rGet: stub, rPost: stub, rPut: stub, rDelete: stub }
