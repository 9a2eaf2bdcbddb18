import type { InjectionKey, ShallowRef } from 'vue'

/** Size of the phone column in CSS pixels, as the host measured it (0 before measuring). */
export interface ColumnSize {
  width: number
  height: number
}

export const columnSizeKey: InjectionKey<Readonly<ShallowRef<ColumnSize>>> = Symbol('column')
