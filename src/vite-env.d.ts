/// <reference types="vite/client" />
declare module '*.module.css' {
  const classes: Record<string, string>;
  export default classes;
}

/** The package version, put in by the build. */
declare const __APP_VERSION__: string;
