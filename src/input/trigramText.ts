// How the pages write a trigram: its name with its sign, from the shared table.
import { TRIGRAM_OPTIONS, trigramByName } from '@/core/trigrams'

/** "离☲"; a name outside the eight as it stands, nothing for nothing. */
export function trigramLabel(name: string | null | undefined): string {
  return TRIGRAM_OPTIONS.find((t) => t.name === name)?.label ?? (name ?? '')
}

/** The sign alone; empty for anything that is no trigram. */
export function trigramSign(name: string | null | undefined): string {
  return trigramByName(name ?? '')?.sign ?? ''
}

/** The sign, or the name as it stands when it is no trigram (the number tools' hexagram glyphs). */
export function trigramGlyph(name: unknown): string {
  const text = String(name ?? '')
  return trigramSign(text) || text
}
