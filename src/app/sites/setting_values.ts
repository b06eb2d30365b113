// Settings by the settings table's field names, as a site keeps them.
export type SettingValue = string | number | boolean | null;
export type SettingValues = Readonly<Record<string, SettingValue>>;
