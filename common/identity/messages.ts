/** What the app shows when the identity service slows a client down. */
export const TOO_MANY_REQUESTS_MESSAGE = 'Too many attempts. Please wait a while and try again.';
