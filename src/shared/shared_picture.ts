/** Where the service worker leaves a picture shared to the app, for the scan tab to take (once). */
export const SHARED_CACHE = 'shared-pictures';
/** The picture's key in that cache, relative to the app's scope. */
export const SHARED_KEY = 'shared-picture';
