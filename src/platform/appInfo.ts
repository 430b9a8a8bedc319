// The app's identity as the native runtime reports it; one place for all readers.
export const APP_NAME = 'Quorin'
// Build settings (QUORIN_VERSION_NAME / QUORIN_VERSION_CODE); 1.0.12 / 1012 unless a release build sets them.
export const VERSION_NAME: string = __VERSION_NAME__
export const VERSION_CODE: number = __VERSION_CODE__
