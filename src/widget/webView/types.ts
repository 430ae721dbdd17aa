/** Props of the embedded web view (index.tsx on phones, index.web.tsx in the browser). */
export interface AppWebViewProps {
  /** The page to load. */
  uri: string;
  testID?: string;
  /** Accessible name of the embedded page. */
  title?: string;
  /** Shown in place of the page when it cannot be loaded, in the player's language. */
  unreachable: { message: string; retry: string };
}
