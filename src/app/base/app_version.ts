/** The release of this tool, as reported to the analytics and crash-report services. */
export const APP_VERSION = '2.6.2';

export const APP_BUILD = 539;
/** The version as the menu shows it. */
export const VERSION_LINE = `v${APP_VERSION} (${APP_BUILD})`;
