// The release time of a published build: an ISO-8601 date and time, in the extended or basic form,
// to any precision down to the day, with fractions and a zone or none (local time).
import { parseISO } from 'date-fns/parseISO';

// The reader takes a zone it cannot read ("+5", "+25:00", "Zjunk") for UTC; such a time is
// refused rather than read some hours off.
const TIME_PART = /[T ](.*)$/;
const ZONE_PART = /[Z+-].*$/;
const ZONE = /^(?:Z|[+-](?:[01]\d|2[0-3])(?::?[0-5]\d)?)$/;

function zoneIsReadable(text: string): boolean {
  if (/Z./i.test(text)) return false;
  const zone = ZONE_PART.exec(TIME_PART.exec(text)?.[1] ?? '')?.[0];
  return zone === undefined || ZONE.test(zone);
}

/** The time an ISO-8601 text names; an invalid date for any other text. */
export function parseReleaseTime(text: string): Date {
  return zoneIsReadable(text) ? parseISO(text) : new Date(NaN);
}
