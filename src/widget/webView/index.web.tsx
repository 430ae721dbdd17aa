// Browser variant of the embedded web view: an iframe; its phone twin is index.tsx.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppWebViewProps } from './types';
import { Unreachable } from './Unreachable';

/**
 * Whether the page answers at all. A frame cannot tell the app that its page failed to load (it would
 * show the browser's own error page, in the browser's language), so the address is asked first; any
 * answer counts, only a failed request (offline, server away) does not.
 */
export async function reachable(uri: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  try {
    await fetch(uri, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}

/**
 * A web page in a frame. The sandbox gives the page scripts and forms but an origin of its own, so it
 * keeps no cookies or storage with the app (private browsing), cannot navigate the app itself and
 * cannot open windows; every navigation stays in the frame. The permissions policy refuses camera,
 * microphone, location and screen capture (a frame of another origin gets no other device resource
 * either); autoplay is allowed.
 */
export function AppWebView({ uri, testID, title, unreachable }: AppWebViewProps) {
  const [state, setState] = useState<{ attempt: number; ok: boolean | undefined }>({ attempt: 0, ok: undefined });
  useEffect(() => {
    let live = true;
    void reachable(uri).then((ok) => {
      if (live) setState((s) => ({ ...s, ok }));
    });
    return () => {
      live = false;
    };
  }, [uri, state.attempt]);
  if (state.ok === undefined) return <View style={styles.view} />;
  if (!state.ok) {
    return (
      <Unreachable {...unreachable} testID={testID} onRetry={() => setState((s) => ({ attempt: s.attempt + 1, ok: undefined }))} />
    );
  }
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
