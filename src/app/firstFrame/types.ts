/** Makes the fonts and pictures of the first game frame ready to draw; never fails (a miss only logs). */
export type PreloadFirstFrame = (families: readonly string[], images: readonly number[]) => Promise<void>;

/** Keeps the platform's launch picture (the page's own splash on the web) over the app until it is let go. */
export type KeepLaunchScreen = () => void;
/**
 * Lets the launch picture go: the app's own splash is drawn under it, or (`homeDrawn`) the home content is,
 * and then it goes before the next paint. Later calls do nothing, but for the home's.
 */
export type HideLaunchScreen = (homeDrawn?: boolean) => void;
/** Says that the home is shown (its splash gone): the web page then starts its background work. */
export type HomeShown = () => void;
/** The app's fonts as a hook: loaded, and the failure when they could not be. */
export type UseAppFonts = () => [boolean, Error | null];
