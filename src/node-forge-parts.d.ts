// node-forge's own modules, loaded one by one so that only the parts the app uses are bundled; each adds its API to
// the one forge object that './forge' exports.
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge';
  export default forge;
}
declare module 'node-forge/lib/asn1';
declare module 'node-forge/lib/pem';
declare module 'node-forge/lib/des';
