// A setting's value as a site keeps it, keyed by the settings table's field names; whole numbers
// beyond 2^53 as digit text.
export type SettingValue = string | number | boolean | null;
export type SettingValues = Readonly<Record<string, SettingValue>>;
