// Shared by the lifecycle test pages: every instance writes here, so the log
// outlives the page that wrote it.
import { reactive } from 'vue'

export const lifecycleLog = reactive<string[]>([])
