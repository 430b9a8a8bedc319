/**
 * Of several calculations of one form in flight, only the newest may draw:
 * `start()` hands out a ticket and `isCurrent(ticket)` tells whether it still is.
 */
export function latestOnly() {
  let current = 0
  return {
    start: () => ++current,
    isCurrent: (ticket: number) => ticket === current,
    /** Forget what is in flight (a reset): no earlier reply draws any more. */
    cancel: () => {
      current++
    },
  }
}
