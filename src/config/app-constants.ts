/** The app's own version, compared with the service's minimum. */
export const appVersion = '1.0.0';

/** The whole user-agent string of every web view; the site recognises the app by it. */
export const userAgent = 'TovarinSelkaApp';
