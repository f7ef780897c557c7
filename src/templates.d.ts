// Screen templates are bundled as strings at build time.
declare module '*.html?raw' {
  const template: string;
  export default template;
}
