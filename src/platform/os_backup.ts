/**
 * Whether the operating system backs up the app's own storage (as Android's per-app cloud
 * backup does), so that a copy kept there leaves the device. Never in a browser: clearing the
 * site's data erases the copy with the database, so the app offers no account backup there.
 */
export const appStorageBackedUpByOs = false;
