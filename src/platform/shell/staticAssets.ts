// Pictures under src/static/ addressed by their app path ("/static/images/tools.png"),
// as the page table names them. Kept as separate files (never inlined) so the
// first screen's script stays small.
const files = import.meta.glob<string>('/src/static/**/*.{png,jpg,jpeg,gif,svg,webp}', {
  eager: true,
  query: '?no-inline',
  import: 'default',
})

/** The served address of a picture under /static/, or the path unchanged when there is no such file. */
export function staticUrl(path: string): string {
  const key = `/src/${path.replace(/^\/+/, '')}`
  return files[key] ?? path
}
