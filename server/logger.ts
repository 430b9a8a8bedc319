// Where the service writes its one-line messages; tests pass the silent one.
export interface Logger {
  info(message: string): void
  error(message: string, err?: unknown): void
}

export const consoleLogger: Logger = {
  info: (m) => console.log(m),
  error: (m, err) => console.error(m, err ?? ''),
}

export const silentLogger: Logger = { info: () => {}, error: () => {} }
