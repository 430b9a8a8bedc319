// STUB (frame issue replaces this): the app's identity as the runtime reports it.
export const APP_NAME = 'Quorin'
export const VERSION_NAME = '1.0.12'
export const VERSION_CODE = 1012
