// After a registration the login page arrives filled. The password travels here, in
// memory, never in the route or the history; it is read once and then forgotten.
let handed: { username: string; password: string } | null = null

export function handOverLogin(username: string, password: string): void {
  handed = { username, password }
}

/** The password handed over for this account name ('' when none); clears the handoff. */
export function takeHandedPassword(username: string): string {
  const entry = handed
  handed = null
  return entry && entry.username === username ? entry.password : ''
}
