/** Makes the fonts and pictures of the first game frame ready to draw; never fails (a miss only logs). */
export type PreloadFirstFrame = (families: readonly string[], images: readonly number[]) => Promise<void>;
