/** Called with the number of screens open above the home whenever the app's screens change. */
export type FollowScreens = (open: number) => void;
