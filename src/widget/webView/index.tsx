// Phone variant of the embedded web view; its browser twin is index.web.tsx.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { AppWebViewProps } from './types';
import { Unreachable } from './Unreachable';
// The library's class defaults its extra props to `undefined`, which leaves no props at all; none are added here.
type PageView = WebView<object>;

interface BackEvent {
  data: { action: { type: string } };
  preventDefault(): void;
}

/**
 * Back (the app bar's arrow, Android's back button or gesture) goes back in the page's own history
 * first and closes the screen only from the page it opened on. Only a plain back is held: a jump home
 * (a notification, a language change) still closes the screen.
 */
function useHistoryBack(view: React.RefObject<PageView | null>, canGoBack: React.RefObject<boolean>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove' as never, ((event: BackEvent) => {
      if (event.data.action.type !== 'GO_BACK' || !canGoBack.current || !view.current) return;
      event.preventDefault();
      view.current.goBack();
    }) as never);
  }, [navigation, view, canGoBack]);
}

/**
 * A web page inside the app: private browsing (nothing outlives the view), media that plays without a
 * tap and inline on iOS, link previews on iOS, and every link followed inside the view. The page gets
 * no device resources: camera and microphone requests are refused on iOS, and on Android the app asks
 * for none of those permissions, so the view cannot grant them; location and file access are off.
 */
export function AppWebView({ uri, testID, title, unreachable }: AppWebViewProps) {
  const view = useRef<PageView>(null);
  const canGoBack = useRef(false);
  useHistoryBack(view, canGoBack);
  return (
    <WebView<object>
      ref={view}
      testID={testID}
      accessibilityLabel={title}
      source={{ uri }}
      style={styles.view}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      // iOS: the edge swipe walks the page's history (the stack's own swipe is off on these screens).
      allowsBackForwardNavigationGestures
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
