// Browser variant of the embedded web view: an iframe; its phone twin is index.tsx.
import { StyleSheet, View } from 'react-native';

import type { AppWebViewProps } from './types';

/**
 * A web page in a frame. The sandbox gives the page scripts and forms but an origin of its own, so it
 * keeps no cookies or storage with the app (private browsing), cannot navigate the app itself and
 * cannot open windows; every navigation stays in the frame. The permissions policy refuses camera,
 * microphone, location and screen capture (a frame of another origin gets no other device resource
 * either); autoplay is allowed.
 */
export function AppWebView({ uri, testID, title }: AppWebViewProps) {
  return (
    <View style={styles.view}>
      <iframe
        data-testid={testID}
        title={title}
        src={uri}
        sandbox="allow-scripts allow-forms"
        allow="autoplay; camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'"
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: 'transparent' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
