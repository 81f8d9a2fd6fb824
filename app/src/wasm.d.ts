// The build's file loader turns an imported .wasm file into the address it is served at.
declare module '*.wasm' {
  const url: string;
  export default url;
}
