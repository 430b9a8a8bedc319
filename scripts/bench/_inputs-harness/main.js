// Bench harness: the place-picker test page on its own, for timing in chromium.
import { createApp, nextTick } from 'vue'
import Page from '@/test-pages/place-picker.vue'

window.__nextTick = nextTick
createApp(Page).mount('#app')
