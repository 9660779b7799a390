// The open-source notice list of this very bundle, put in by the build (scripts/licenses.ts).
declare module 'virtual:velka-licenses' {
  export const LICENSES: import('../../online/licenses.js').LicenseList;
}
