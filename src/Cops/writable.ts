/**
 * A style object under construction: React Native's style types are read-only, so the kit's
 * style builders fill in a writable copy of the type and hand it back as the read-only one.
 */
export type Writable<T> = { -readonly [K in keyof T]: T[K] };
