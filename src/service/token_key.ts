/** The session token's name in the secure storage. */
export const TOKEN_KEY = 'token';
