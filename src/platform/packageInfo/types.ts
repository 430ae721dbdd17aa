export interface PackageInfo {
  /** The installed app's version name, such as 2.3.1. */
  getVersionName(): Promise<string>;
}
