// Node flags the server runs with, in production (`npm start`) and in its benchmarks alike: none.
// Upload memory is bounded by back-pressure (each chunk is written before the next is read) and
// levels off at the garbage collector's own headroom, a few tens of MiB whatever the upload's
// size; a smaller young generation would hold it lower but doubles the CPU of building large lists.
export const SERVER_NODE_FLAGS = [];
