import { createContext } from 'react';

/** Shows the app's modal dialogs from outside React; the root's dialog host provides it. */
export interface DialogHostValue {
  showNotFoundDialog(): Promise<void>;
  showTalvoDialog(): Promise<number | undefined>;
}

export const DialogContext = createContext<DialogHostValue>({
  showNotFoundDialog: async () => undefined,
  showTalvoDialog: async () => undefined,
});
