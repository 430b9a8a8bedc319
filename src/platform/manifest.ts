// The web app manifest of the browser build: what a phone's browser needs to
// install the app to the home screen as the native shell would run it (its
// own window, portrait only). The build writes it as /manifest.webmanifest.
export const MANIFEST_FILE = 'manifest.webmanifest'

export interface ManifestIcon {
  src: string
  sizes: string
  type: string
  purpose?: string
}

export function webManifest(icons: ManifestIcon[], base = '/') {
  return {
    name: 'Quorin',
    short_name: 'Quorin',
    lang: 'zh-Hans',
    start_url: base,
    scope: base,
    display: 'standalone',
    orientation: 'portrait-primary',
    theme_color: '#FFFFFF',
    background_color: '#f8f8f8',
    icons,
  }
}
