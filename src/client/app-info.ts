/** Version of this client library; sent with every platform call as "ng_halcyra_utils". */
export const APP_INFO = Object.freeze({ version: '1.0.2' });
