// Browser: there is no cloud project to start; analytics and messaging are the browser adapters.
// Twin: firebaseInit.ts.
export async function initializeCloudServices(): Promise<void> {}
