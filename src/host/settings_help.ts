// The settings the host reads, as `--help` lists them: the installer's first, then the few that
// only development and tests use.

export interface SettingHelp {
  name: string;
  what: string;
}

export const INSTALLER_SETTINGS: readonly SettingHelp[] = [
  { name: 'QUILLARA_AES_KEY', what: 'AES-128 key of the device firmware (Base64, 24 characters)' },
  { name: 'QUILLARA_AES_IV', what: 'initialisation vector of the device firmware (Base64, 24 characters)' },
  { name: 'QUILLARA_KEEP_MARKER', what: 'text the firmware shows in place of a stored password' },
  { name: 'QUILLARA_PORT', what: 'port of the page on 127.0.0.1 (default 0: a free port)' },
  {
    name: 'QUILLARA_DOCUMENTS_DIR',
    what: 'documents folder holding the store and logs (default ~/Documents)',
  },
  { name: 'QUILLARA_OPEN_BROWSER', what: '0 keeps the tool from opening a browser (default 1)' },
  {
    name: 'QUILLARA_FIRMWARE_BIND',
    what: "address of the firmware server (default: this computer's address on the device's network)",
  },
  { name: 'QUILLARA_FIRMWARE_PORT', what: 'port of the firmware server (default 38080)' },
  { name: 'QUILLARA_MIXPANEL_TOKEN', what: 'analytics project token; none: no events are sent' },
  { name: 'QUILLARA_MIXPANEL_API_HOST', what: 'analytics endpoint' },
  { name: 'QUILLARA_BUGSNAG_API_KEY', what: 'crash-report API key; none: no reports are sent' },
  { name: 'QUILLARA_BUGSNAG_NOTIFY_URL', what: 'crash-report endpoint' },
  { name: 'QUILLARA_BUGSNAG_SESSIONS_URL', what: 'crash-report sessions endpoint' },
  { name: 'QUILLARA_DOWNLOAD_URL', what: 'download server of new releases' },
  { name: 'QUILLARA_RELEASE_CHECK', what: '0 skips the check for a newer release (default 1)' },
  { name: 'QUILLARA_DASHBOARD_URL', what: "web dashboard the history's link opens" },
  { name: 'QUILLARA_STORE_APP_URL', what: 'store link of the app' },
  { name: 'QUILLARA_STORE_WEB_URL', what: 'store web page of the app' },
  {
    name: 'QUILLARA_TEAM_SERVER',
    what: 'team server the open site replicates with (https, or http on a private network)',
  },
  {
    name: 'QUILLARA_DEBUG_TAPS',
    what: 'taps on the Settings title that switch developer mode on (default 7)',
  },
];

export const DEVELOPER_SETTINGS: readonly SettingHelp[] = [
  { name: 'QUILLARA_APP_DIR', what: 'folder of a built app to serve instead of the shipped one' },
  { name: 'QUILLARA_EXTRA_INTERFACE', what: 'a stand-in network interface name=address' },
  { name: 'QUILLARA_TEST_TIME_SCALE', what: "shortens the tools' waits by this factor (0 to 1)" },
];

function lines(settings: readonly SettingHelp[]): string {
  const width = Math.max(...settings.map((setting) => setting.name.length));
  return settings.map((setting) => `  ${setting.name.padEnd(width)}  ${setting.what}\n`).join('');
}

export function settingsHelp(): string {
  return `Settings (environment variables):\n${lines(INSTALLER_SETTINGS)}\nFor development and tests:\n${lines(DEVELOPER_SETTINGS)}`;
}
