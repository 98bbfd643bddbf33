/// <reference types="vite/client" />

/** One Ionicons icon by its export name (see scripts/vite/ionicon-modules.mjs). */
declare module 'ionicon:*' {
  const address: string;
  export default address;
}
