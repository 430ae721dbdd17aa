// Phone package information from the installed app. Twin: index.web.ts (browser).
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { PackageInfo } from './types';

export const packageInfo = {
  async getVersionName(): Promise<string> {
    return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0';
  },
} satisfies PackageInfo;
