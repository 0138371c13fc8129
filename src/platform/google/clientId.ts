/** The OAuth client id given to this build (`ZEMBARI_GOOGLE_CLIENT_ID` at build time), or '' when none was. */
export const buildClientId: string = import.meta.env.ZEMBARI_GOOGLE_CLIENT_ID ?? '';
