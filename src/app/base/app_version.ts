/** The release of this tool, as reported to the analytics and crash-report services. */
export const APP_VERSION = '2.6.2';
