// Phones: an idle callback, cut short while the app is in the background. Twin: index.web.ts.
import { AppState } from 'react-native';

import { setAway, settleWhenIdle } from './settle';
import type { Idle } from './types';

setAway(AppState.currentState === 'background' || AppState.currentState === 'inactive');
AppState.addEventListener('change', (state) => setAway(state !== 'active'));

export const idle = { settle: settleWhenIdle } satisfies Idle;
