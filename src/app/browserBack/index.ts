// Phones (twin of index.web.ts): the system's back button goes through the navigator; nothing to follow.
import type { FollowScreens } from './types';

export const followScreens: FollowScreens = () => undefined;
