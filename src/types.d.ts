declare module '*.png' {
  const value: number;
  export default value;
}
declare module '*.svg' {
  const value: number;
  export default value;
}
// Stylesheets ship as files (the web map links its own).
declare module '*.css' {
  const value: number;
  export default value;
}
// The one part of react-dom the web build uses (it ships without types).
declare module 'react-dom' {
  export function createPortal(children: import('react').ReactNode, container: Element): import('react').ReactNode;
}
declare module '*.ttf' {
  const value: number;
  export default value;
}
declare module '*.woff2' {
  const value: number;
  export default value;
}
