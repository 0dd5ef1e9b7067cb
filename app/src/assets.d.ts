// Bundled images resolve to the bundler's asset id.
declare module '*.png' {
  const asset: number;
  export default asset;
}

// A bundled video resolves to the bundler's asset id too.
declare module '*.m4v' {
  const asset: number;
  export default asset;
}
