// Rules of the secondary MQTT section: pure functions of the texts in its fields, so each can be
// checked with a table.
import {
  holdsNonDigits,
  isDomainName,
  isIPAddress,
  maxLengthRule,
  NumberParseError,
  parseWholeNumber,
  schemeOf,
  WHOLE_NUMBER_MAX,
  wholeNumberError,
  withoutSchemeError,
  type Rule,
} from './value_tests';

export const CLIENT_ID_LIMIT = 2048;
export const CLIENT_ID_TOO_LONG = 'must be less that 2048 characters';

/** Empty (no broker), a domain name or an IP address, after trimming; a scheme, path or port is not. */
export function isBrokerAddress(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || isDomainName(trimmed) || isIPAddress(trimmed);
}

/**
 * The broker URI rule; the error text is the translated one the form passes in. A host name typed
 * as a link ("mqtt://…") is told what to leave out instead.
 */
export function brokerUriRule(error: string): Rule {
  return (text) => {
    if (isBrokerAddress(text)) return null;
    const scheme = schemeOf(text);
    return scheme === null ? error : withoutSchemeError(scheme, 'broker');
  };
}

/**
 * Port and frequency: any run of digits, 0 and numbers above 65535 included. A run too long to be
 * held exactly is refused as well, after `onParseFailure` has it, so no rounded number is sent.
 */
export function brokerNumberRule(onParseFailure: (error: Error) => void): Rule {
  const error = wholeNumberError(0, WHOLE_NUMBER_MAX);
  return (text) => {
    if (text === '' || holdsNonDigits(text)) return error;
    if (parseWholeNumber(text) === null) {
      onParseFailure(new NumberParseError(text, 'whole'));
      return error;
    }
    return null;
  };
}

/** Checked whether or not the field can be edited. */
export const clientIdRule: Rule = maxLengthRule(CLIENT_ID_LIMIT, CLIENT_ID_TOO_LONG);

/** What the user has typed into the client certificate and key since the fields were made. */
export interface ClientCredentialFlags {
  certificateEntered: boolean;
  keyEntered: boolean;
}

/** Both flags start false whenever the client-credentials fields are made again. */
export const FRESH_CREDENTIALS: ClientCredentialFlags = { certificateEntered: false, keyEntered: false };

/** The flags after a new text in one of the two fields. */
export function credentialsTyped(
  flags: ClientCredentialFlags,
  field: 'certificate' | 'key',
  text: string,
): ClientCredentialFlags {
  const entered = text.trim() !== '';
  return field === 'certificate'
    ? { ...flags, certificateEntered: entered }
    : { ...flags, keyEntered: entered };
}

/**
 * A typed key makes the certificate required and a typed certificate the key; a pair loaded from
 * the device and left untouched requires neither.
 */
export function credentialRequirements(flags: ClientCredentialFlags): {
  certificateRequired: boolean;
  keyRequired: boolean;
} {
  return { certificateRequired: flags.keyEntered, keyRequired: flags.certificateEntered };
}
