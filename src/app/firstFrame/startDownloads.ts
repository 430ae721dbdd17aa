// Phones (twin of startDownloads.web.ts): the fonts and the shipped content are local files, read when asked:
// the fonts by the first frame's gate.
import { useFonts } from 'expo-font';

import { fontFiles } from '../fontFiles';
import type { UseAppFonts } from './types';

export function startDownloads(): void {}

// Files on the phone open with their first read.
export function openStorage(): void {}

export const useAppFonts: UseAppFonts = () => useFonts(fontFiles);
