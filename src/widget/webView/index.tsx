// Phone variant of the embedded web view; its browser twin is index.web.tsx.
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { AppWebViewProps } from './types';
import { Unreachable } from './Unreachable';

/**
 * A web page inside the app: private browsing (nothing outlives the view), media that plays without a
 * tap and inline on iOS, link previews on iOS, and every link followed inside the view. The page gets
 * no device resources: camera and microphone requests are refused on iOS, and on Android the app asks
 * for none of those permissions, so the view cannot grant them; location and file access are off.
 */
export function AppWebView({ uri, testID, title, unreachable }: AppWebViewProps) {
  const view = useRef<WebView>(null);
  return (
    <WebView
      ref={view}
      testID={testID}
      accessibilityLabel={title}
      source={{ uri }}
      style={styles.view}
      incognito
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      allowsLinkPreview
      // Links that ask for a new window load in this one.
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={() => true}
      mediaCapturePermissionGrantType="deny"
      geolocationEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      // A page that does not load (offline, server away) shows our words instead of the engine's.
      renderError={() => <Unreachable {...unreachable} onRetry={() => view.current?.reload()} testID={testID} />}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});
