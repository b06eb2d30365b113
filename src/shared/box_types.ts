// The values of the local store's boxes, as the app and the host both see them. Pure.

/** Names of the boxes of the local store. */
export type BoxName = 'devices' | 'settings' | 'updates' | 'sites' | 'drafts';
export const BOX_NAMES: readonly BoxName[] = ['devices', 'settings', 'updates', 'sites', 'drafts'];

/**
 * A value as the box files hold it. Records are generic: the app's adapters turn their
 * own record types into a type id and indexed fields, so the host knows no record type.
 */
export type BoxValue =
  | { type: 'none' }
  | { type: 'bool'; value: boolean }
  | { type: 'text'; value: string }
  | { type: 'date'; ms: number; utc: boolean }
  | { type: 'record'; typeId: number; fields: BoxField[] };

export interface BoxField {
  index: number;
  value: BoxValue;
}

export interface BoxEntry {
  key: string;
  value: BoxValue;
}
