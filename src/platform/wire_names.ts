// The names the page and the host agree on for every call. Kept apart from the contract, whose
// request checks the page's earliest script must not carry.

/** Header that carries the per-start token on every platform call. */
export const TOKEN_HEADER = 'X-Quillara-Token';
/** Query parameter that carries the token in the address the host prints. */
export const TOKEN_QUERY = 'token';
/** Path prefix of platform calls: POST {API_PREFIX}{method} with a JSON body. */
export const API_PREFIX = '/api/';
