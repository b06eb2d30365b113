// The tool's version, written into the bundle by the build from package.json.
declare const __QUILLARA_VERSION__: string | undefined;

/** "development" where the code runs unbundled (tests, tsx). */
export const TOOL_VERSION: string =
  typeof __QUILLARA_VERSION__ === 'string' ? __QUILLARA_VERSION__ : 'development';
