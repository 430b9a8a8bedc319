// The floor the first-screen bench compares the app with: plain Vue, no libraries.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
