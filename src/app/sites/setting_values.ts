// A setting's value as a site keeps it, keyed by the settings table's field names.
export type SettingValue = string | number | boolean | null;
export type SettingValues = Readonly<Record<string, SettingValue>>;
