// Types of the cloud server's working state, as far as the TypeScript tests read it.
/** How long an access token works before the device must renew it. */
export const accessTokenLifeMs: number;
/** How long a refresh token works unused; each renewal replaces it and starts this time again. */
export const refreshTokenLifeMs: number;
