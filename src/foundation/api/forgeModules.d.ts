// The node-forge modules the signing code loads one by one; each adds its part to the one
// forge object that the package's own typings describe.
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge';
  export default forge;
}
declare module 'node-forge/lib/aes';
declare module 'node-forge/lib/pem';
declare module 'node-forge/lib/rsa';
