/** The running version, written into backups and compared by the update check. */
export const APP_VERSION = '0.1.41';
