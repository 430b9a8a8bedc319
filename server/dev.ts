// npm run dev: the service on PORT and Vite with hot reload, proxying /api,
// /images and /uploads to it (see vite.config.ts).
import { createServer } from 'vite'
import { startService } from './serve'
import { readSettings } from './settings'

const settings = readSettings({ NODE_ENV: 'development', ...process.env })
// Vite serves the app itself here; the service only answers /api, /images and /uploads.
const service = await startService({ ...settings, dist: '' })
console.log(`Quorin service on http://${settings.host}:${service.port}`)
const vite = await createServer({ server: { host: settings.host } })
await vite.listen()
vite.printUrls()
