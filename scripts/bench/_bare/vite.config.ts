// Builds the bare page for the first-screen bench, compressed as the app's build is.
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { compressedCopies } from '../../release/vitePlugin.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), compressedCopies()],
  build: { target: 'es2020' },
})
