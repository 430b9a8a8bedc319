// Timed HTTP calls to a service on loopback, one keep-alive connection, for the
// service benchmarks.
import { Agent, request } from 'node:http'

export interface TimedReply {
  ms: number
  text: string
}

/**
 * With one socket, calls started together queue, and that wait counts in their time; await each
 * call to time it alone.
 */
export function loopbackCaller(base: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  function call(method: string, path: string, headers: Record<string, string>, body?: string): Promise<TimedReply> {
    return new Promise((resolve, reject) => {
      const start = process.hrtime.bigint()
      const req = request(`${base}${path}`, { method, headers, agent }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (d) => (text += d))
        // Nanoseconds become milliseconds: 1,500,000 ns gives 1.5. An HTTP error status also
        // resolves here; a failed request rejects.
        res.on('end', () => resolve({ ms: Number(process.hrtime.bigint() - start) / 1e6, text }))
      })
      req.on('error', reject)
      req.end(body)
    })
  }
  return { call, close: () => agent.destroy() }
}
