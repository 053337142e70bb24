/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare module 'virtual:open-source-licenses' {
  /** One npm package the app ships, with its licence; built by tools/licenses_plugin.ts. */
  export interface OpenSourceLicense {
    name: string;
    version: string;
    /** What the app ships of a package whose data it uses rather than its code (a model), or null. */
    shippedAs: string | null;
    license: string | null;
    licenseText: string;
  }
  const licenses: readonly OpenSourceLicense[];
  export default licenses;
}

declare module 'virtual:object-detector-files' {
  /** URLs of the object detector's model and WebAssembly files in the build; made by tools/object_detector_files_plugin.ts. */
  export const modelUrl: string;
  export const weightsUrl: string;
  export const wasmUrl: string;
  export const simdWasmUrl: string;
  export const threadedSimdWasmUrl: string;
}
