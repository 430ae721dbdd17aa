/*
 * Answers with a version name that a test can pass in or change later.
 */
import type { PackageInfo } from './types';

export class FakePackageInfo implements PackageInfo {
  constructor(public versionName = '2.3.1') {}

  async getVersionName(): Promise<string> {
    return this.versionName;
  }
}
