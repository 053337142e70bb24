/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare module 'virtual:open-source-licenses' {
  /** One npm package the app ships, with its licence; built by tools/licenses_plugin.ts. */
  export interface OpenSourceLicense {
    name: string;
    version: string;
    license: string | null;
    licenseText: string;
  }
  const licenses: readonly OpenSourceLicense[];
  export default licenses;
}
