// npm start: the development service with the built app (settings in server/README.md).
import { startService } from './serve'
import { readSettings } from './settings'

const settings = readSettings()
const { port } = await startService(settings)
console.log(`Quorin service on http://${settings.host}:${port} (database ${settings.dbPath}${settings.devTools ? ', dev tools on' : ''})`)
