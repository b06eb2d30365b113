// Crash reports leave the machine, so anything that may hold a typed secret is masked first.

export const REDACTED = '[redacted]';

const PRIVATE_KEY_BLOCK =
  /-----BEGIN ((?:[A-Z0-9]+ )*)PRIVATE KEY-----[\s\S]*?(?:-----END \1PRIVATE KEY-----|$)/g;

// Member names that carry pass phrases, private keys or tokens ("password", "plaintext",
// "key", "pwd", "wpa_psk", "tls_device_private_key", ...).
const SECRET_NAME = String.raw`[\w$-]*?(?:pass|passwd|password|passphrase|pwd|plaintext|psk|secret|key|token)`;

// "name": "value" in JSON text.
const JSON_MEMBER = new RegExp(String.raw`("${SECRET_NAME}"\s*:\s*)"(?:[^"\\]|\\.)*"`, 'gi');

// The same inside a JSON string, where every quote is escaped: \"name\": \"value\".
const ESCAPED_JSON_MEMBER = new RegExp(
  String.raw`(\\"${SECRET_NAME}\\"\s*:\s*)\\"(?:[^\\]|\\[^"])*?\\"`,
  'gi',
);

// The local API token travels in the app's address.
const TOKEN_PARAMETER = /([?&]token=)[^&#\s"'<>]+/gi;

/** Masks private-key blocks, secret JSON members and the address token in a text. */
export function scrubSecrets(text: string): string {
  return text
    .replace(PRIVATE_KEY_BLOCK, REDACTED)
    .replace(JSON_MEMBER, `$1"${REDACTED}"`)
    .replace(ESCAPED_JSON_MEMBER, `$1\\"${REDACTED}\\"`)
    .replace(TOKEN_PARAMETER, `$1${REDACTED}`);
}

/** Applies `scrubSecrets` to every text inside a JSON-like value; other values stay as they are. */
export function scrubValue(value: unknown): unknown {
  if (typeof value === 'string') return scrubSecrets(value);
  if (Array.isArray(value)) return value.map(scrubValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) {
      out[name] = isSecretName(name) && typeof member === 'string' ? REDACTED : scrubValue(member);
    }
    return out;
  }
  return value;
}

const SECRET_NAME_ONLY = new RegExp(`^${SECRET_NAME}$`, 'i');

function isSecretName(name: string): boolean {
  return SECRET_NAME_ONLY.test(name);
}
