// The app reads every reply through a tolerant view of its one declared type:
// any field may be missing, at any depth, and the page draws a dash or
// nothing for it. The view is derived, never written out again, so a reply
// that changes its shape fails the type check of the service and the app alike.

/** `T` with every field optional, down through arrays and records. */
export type DeepPartial<T> = T extends readonly (infer U)[]
  ? DeepPartial<U>[]
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> }
    : T
