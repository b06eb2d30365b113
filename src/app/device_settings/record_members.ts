// Reading and writing the plain members of a document record by the table: each member by its
// kind, with its document default, in the table's order.
import { JsonReal, jsonObject, type JsonObject, type JsonValue } from '../base/json';
import type { JsonFields } from '../base/record_json';
import type { RecordMember } from './derived';

type Values = Record<string, unknown>;

/** Reads each member; a missing key or null gives the document default, a wrong kind throws. */
export function readMembers<T>(fields: JsonFields, members: readonly RecordMember[]): Partial<T> {
  const values: Values = {};
  for (const { key, member, row } of members) {
    const fallback = row.document;
    switch (row.kind) {
      case 'whole':
        values[member] = row.optional ? fields.optionalInteger(key) : fields.integer(key, Number(fallback));
        break;
      case 'real':
        values[member] = fields.real(key, Number(fallback));
        break;
      case 'text':
        values[member] = fields.text(key, String(fallback));
        break;
      case 'truth':
        values[member] = fields.boolean(key, Boolean(fallback));
        break;
      case 'list':
        values[member] = fields.optionalList(key) ?? fallback;
        break;
    }
  }
  return values as Partial<T>;
}

/** The document defaults of the members, by record field. */
export function memberDefaults(members: readonly RecordMember[]): Values {
  const values: Values = {};
  for (const { member, row } of members) values[member] = row.document;
  return values;
}

function written(member: RecordMember, values: Values, members: readonly RecordMember[]): boolean {
  const value = values[member.member];
  if (value === null) return false;
  const rule = member.row.written;
  if (rule === undefined) return true;
  if ('unlessEmpty' in rule) return value !== '';
  const other = members.find((candidate) => candidate.key === rule.whenMember);
  return other !== undefined && values[other.member] === rule.is;
}

/** The members as the device reads them: reals with a decimal point, members without a value left out. */
export function writeMembers(record: object, members: readonly RecordMember[]): Array<[string, JsonValue]> {
  const values = record as Values;
  const entries: Array<[string, JsonValue]> = [];
  for (const member of members) {
    if (!written(member, values, members)) continue;
    const value = values[member.member];
    entries.push([
      member.key,
      member.row.kind === 'real' ? new JsonReal(value as number) : (value as JsonValue),
    ]);
  }
  return entries;
}

/** A record's members as a JSON object. */
export function writeMemberObject(record: object, members: readonly RecordMember[]): JsonObject {
  return jsonObject(writeMembers(record, members));
}
