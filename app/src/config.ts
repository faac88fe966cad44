/** Deployment settings, fixed when the app is built. */
export const settings = {
  /** Base address of the taxi-request server; every path is appended to it unchanged. */
  baseUrl: typeof __BASE_URL__ === 'string' ? __BASE_URL__ : '/api',
};
