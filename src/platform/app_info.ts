/** The application's version as the user sees it, and the build that made it. */
export interface AppInfo {
  /** The release name, such as "1.0.0". */
  readonly versionName: string;
  /** A positive integer that grows with every build released. */
  readonly buildNumber: number;
}

/** This build's version, fixed when it was built. Tests make their own `AppInfo`. */
export const appInfo: AppInfo = { versionName: __APP_VERSION__, buildNumber: __BUILD_NUMBER__ };
