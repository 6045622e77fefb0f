/** The version of this build: shown on the me tab, compared by the update check, written into backups. */
export const appVersion = '0.1.41';
