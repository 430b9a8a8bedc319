// Shapes this page pair expects from modules that are being built elsewhere.
// Delete this file once those modules are in the tree.

declare module '@/common/api/algo' {
  import type { Envelope } from '@/common/envelope'
  export function mangpaibaziCalculate(payload: { cfg: Record<string, unknown> }): Promise<Envelope>
}

declare module '@/input/usePlacePicker' {
  import type { Ref } from 'vue'
  export interface PlacePickerForm {
    location: { name: string; longitude: number | ''; latitude: number | '' }
    useTrueSolar: boolean
  }
  export interface PlacePicker {
    locationRange: Ref<string[][]>
    locationValue: Ref<number[]>
    onLocationColumnChange(column: number, index: number): void
    onLocationChange(indexes: number[]): void
    getLocationValueByName(name: string): number[]
    refreshLocationRange(): void
    manualInputLocation(): void
    formatLngLat(value: number | string | null | undefined): string
  }
  /** `prefillManual`: the coordinates dialog starts with the current coordinates. */
  export function usePlacePicker(form: PlacePickerForm, options?: { prefillManual?: boolean }): PlacePicker
}
