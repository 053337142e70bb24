// The code's one format. Imports are sorted and grouped: packages, then the app's floors from the
// ground up (the same order the house imports in), then the folder's own files.

/** @type {import('prettier').Config & import('@ianvs/prettier-plugin-sort-imports').PluginConfig} */
export default {
  printWidth: 120,
  singleQuote: true,
  plugins: ['@ianvs/prettier-plugin-sort-imports'],
  importOrder: [
    '<BUILTIN_MODULES>',
    '<THIRD_PARTY_MODULES>',
    '',
    '^@core/',
    '^@platform/',
    '^@shared/',
    '^@ui/',
    '^@features/',
    '^@app/',
    '^@testing/',
    '',
    '^[.]',
  ],
  importOrderTypeScriptVersion: '5.9.0',
};
