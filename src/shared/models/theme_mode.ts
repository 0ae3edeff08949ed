/** Which theme the app shows: the system's choice, or always light or always dark. */
export type ThemeMode = 'system' | 'light' | 'dark';
