// The app's one page stack, mirrored in the browser's address and history.
import { pageTable } from './pageTable'
import { findPage } from './shell/registry'
import { browserHistory, createPageStack } from './shell/stack'

export const shellStack = createPageStack({
  find: findPage,
  entryPagePath: pageTable.entryPagePath,
  history: browserHistory(),
})

export const browserPages = shellStack.api
