/**
 * The client record stores, single shared instances for the app's life. Each later piece of the
 * app adds its store here.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in as the stores are built
export interface AppStores {}
