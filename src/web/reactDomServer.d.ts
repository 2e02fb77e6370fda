// The server renderer's one call the build uses (the package ships no types of its own).
declare module 'react-dom/server' {
  export function renderToStaticMarkup(element: import('react').ReactElement): string;
}
