// What the settings table tells the check of documents from a file or a server: which settings a
// template may hold, and which are secrets that no site may hold. A save's settings may name more
// than the table (the firmware it ran, for one), so those are checked for secrets only.
import type { DocumentRules } from '../../../shared/team_documents';
import type { SettingRow } from '../../device_settings/setting_row';
import { SETTINGS, type SettingField } from '../../device_settings/settings_table';
import { templateMayHold } from '../template';

const rowOf = (field: string): SettingRow | null =>
  Object.hasOwn(SETTINGS, field) ? (SETTINGS[field as SettingField] as SettingRow) : null;

export const SETTINGS_DOCUMENT_RULES: DocumentRules = {
  templateSetting: templateMayHold,
  secretSetting: (field) =>
    rowOf(field)?.scope === 'secret' || /password|passphrase|psk|private.?key|secret|token/i.test(field),
};
