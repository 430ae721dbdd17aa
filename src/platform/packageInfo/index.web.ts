// Browser package information: the version of the app config. Twin: index.ts (phones).
import Constants from 'expo-constants';

import type { PackageInfo } from './types';

export const packageInfo = {
  async getVersionName(): Promise<string> {
    return Constants.expoConfig?.version ?? '0.0.0';
  },
} satisfies PackageInfo;
