// The app's identity as the native runtime reports it; one place for all readers.
export const APP_NAME = 'Quorin'
export const VERSION_NAME = '1.0.12'
export const VERSION_CODE = 1012
