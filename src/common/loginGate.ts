// STUB (frame issue replaces this): the login gate.
export const notLoginText = '您还未登录，请登录后操作'
export async function showLoginGate(): Promise<void> {}
