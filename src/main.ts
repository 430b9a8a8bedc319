// Start-up: the store, the five shared services, then the application root.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installServices } from './common/services'

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
installServices(app, pinia)
app.mount('#app')
// The shell registers the update worker once the first screen is drawn.
