// Start-up: the store, the five shared services, then the application root.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installServices } from './common/services'
import { startRuntime } from './platform/runtime'

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
installServices(app, pinia)
app.mount('#app')
// Registers the update worker and confirms that this version started.
void startRuntime()
