/** Where the session token is kept in the secure store. */
export const TOKEN_KEY = 'token';
