// Vite turns each `new URL(..., import.meta.url)` into the built asset's address; no type shims needed.
// One module per group of screens that shows them: a module goes whole into the first chunk that
// imports it, so pictures of later screens stay out of the first screen's code.
export const logoLight = new URL('./logo-light.svg', import.meta.url).href;
