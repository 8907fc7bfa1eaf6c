// Sign-in provider ids, as the identity service names them.

export const PASSWORD_PROVIDER = 'password';
export const GOOGLE_PROVIDER = 'google.com';
