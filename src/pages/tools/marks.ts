// User-timing marks of the tools home, read by the benchmark (scripts/bench/toolshome.ts).
export const TOOLS_HOME_MARKS = Object.freeze({
  show: 'toolshome:show',
  load: 'toolshome:load',
  drawn: 'toolshome:drawn',
})
