// Dotted version names ("1.0.12"), shared by the app's updater and the service's release table.

/** Whole number formed by the leading digits of a part; null when it has none. */
function leadingNumber(part: string | undefined): number | null {
  if (part === undefined) return 0
  const m = /^\d+/.exec(part)
  return m ? Number(m[0]) : null
}

/**
 * True when `offered` is newer than `installed`. Parts compare as numbers
 * (1.0.12 is newer than 1.0.9), a missing part counts as 0, and a part
 * without leading digits decides nothing. Never throws.
 */
export function compareVersion(installed: string, offered: string): boolean {
  try {
    const a = String(installed).split('.')
    const b = String(offered).split('.')
    const n = Math.max(a.length, b.length)
    for (let i = 0; i < n; i++) {
      const x = leadingNumber(a[i])
      const y = leadingNumber(b[i])
      if (x === null || y === null) continue
      if (x < y) return true
      if (x > y) return false
    }
    return false
  } catch {
    return false
  }
}

/** A version name the release tooling accepts: dotted whole numbers. */
export function isVersionName(text: string): boolean {
  return /^\d+(\.\d+){0,3}$/.test(text)
}

/** Version code of a version name, e.g. 1.0.12 -> 1012 (major*1000 + minor*100 + patch). */
export function versionCodeOf(name: string): number {
  const [major = 0, minor = 0, patch = 0] = name.split('.').map((p) => Number(p) || 0)
  return major * 1000 + minor * 100 + patch
}
