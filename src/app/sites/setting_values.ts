// A setting as a site keeps it: whole numbers beyond 2^53 as digit text.
export type SettingValue = string | number | boolean | null;
export type SettingValues = Readonly<Record<string, SettingValue>>;
