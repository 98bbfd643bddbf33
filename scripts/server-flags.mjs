// Node flags the server runs with, in production (`npm start`) and in its benchmark alike.
// A young generation of 1 MiB lets the 64 KiB socket buffers of a large upload be collected as
// they go, so a server's memory does not grow with the size of what it receives.
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=1'];
