// A file imported with "?url" is emitted among the release's own assets; the import gives its address.
declare module '*?url' {
  const url: string;
  export default url;
}
