// Gates (module.ts) run at two places: ahead of the app on a real socket (serve.ts),
// and inside the app for everything else. A request is counted once: the socket
// layer leaves its answer on the request, and the app's gate takes it from there.
import type { MiddlewareHandler } from 'hono'
import { fail } from './envelope'
import { clientKey } from './limits'
import type { Admission, AppEnv, Gate } from './module'

const admitted = new WeakMap<object, { gate: Gate; admission: Admission }>()

/** Leaves a gate's pass on the request it was given for, for the app's gate to take. */
export function markAdmitted(incoming: object, gate: Gate, admission: Admission): void {
  admitted.set(incoming, { gate, admission })
}

/** The app's side of a gate: a pass from the socket layer is taken, anything else is counted here. */
export function gateMiddleware(gate: Gate): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const incoming = c.env?.incoming
    const before = incoming ? admitted.get(incoming) : undefined
    if (before) admitted.delete(incoming!)
    const admission = before?.gate === gate ? before.admission : gate.admit(clientKey(c))
    if ('refused' in admission) return fail(c, admission.refused)
    c.set('hashTurn', admission.turn)
    try {
      await next()
    } finally {
      admission.turn.release()
    }
  }
}
