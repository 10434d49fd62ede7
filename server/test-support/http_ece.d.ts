// The part of http_ece that the test push service uses.
declare module 'http_ece' {
  import type { ECDH } from 'node:crypto';
  interface Params {
    version: 'aes128gcm';
    privateKey: ECDH;
    authSecret: Buffer | string;
  }
  const ece: { decrypt(content: Buffer, params: Params): Buffer };
  export default ece;
}
