// Stands in for PouchDB's own HTTP module: Node's fetch serves the team server, so the host
// carries no second HTTP client. Credentials go as a header, never in a cookie jar.
export const fetch: typeof globalThis.fetch = (input, init) => globalThis.fetch(input, init);
export const Headers = globalThis.Headers;
