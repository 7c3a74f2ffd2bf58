declare module '*.png' {
  const value: number;
  export default value;
}
declare module '*.svg' {
  const value: number;
  export default value;
}
// Stylesheets imported for their side effect on the web page (Metro bundles them).
declare module '*.css';
