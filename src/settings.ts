// Every build-time setting of the app. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles, so each
// is read with dot access here and nowhere else. Whatever is bundled is readable by anyone who has the app.

/** Base address of the content server (scheme and host); content, votes, suggestions and feedback go there. */
export const contentServerUrl: string = stripSlash(process.env.EXPO_PUBLIC_CONTENT_SERVER_URL || 'http://127.0.0.1:8080');

/** Access code sent in the "code" header of the content requests; the development value is shared with the local server. */
export const contentAccessCode: string = process.env.EXPO_PUBLIC_CONTENT_ACCESS_CODE || 'ysLpc6coYaHVLGgAIchKaApuObfrYFFOzHxW1XUPzbUW8';

/** The app's page in the store, opened by the rating banner. */
export const storeUrl: string = process.env.EXPO_PUBLIC_STORE_URL || 'market://details?id=com.mordane.corvale';

/** The web page of the sibling couples game, shown by the promotion page. */
export const siblingAppUrl: string = process.env.EXPO_PUBLIC_SIBLING_APP_URL || 'http://127.0.0.1:8080/ardentia/';

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
