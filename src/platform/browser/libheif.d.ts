// The wasm bundle of libheif-js ships without types of its own under this name.
declare module 'libheif-js/libheif-wasm/libheif-bundle.mjs' {
  const factory: (options?: unknown) => unknown
  export default factory
}
