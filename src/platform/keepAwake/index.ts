// Phone keep-awake through expo-keep-awake. Twin: index.web.ts (browser).
import { activateKeepAwakeAsync } from 'expo-keep-awake';

import type { KeepAwake } from './types';

export const keepAwake = {
  activate(): void {
    activateKeepAwakeAsync().catch(() => undefined);
  },
} satisfies KeepAwake;
