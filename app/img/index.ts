// Vite turns each `new URL(..., import.meta.url)` into the built asset's address; no type shims needed.
export const logo = new URL('./logo.svg', import.meta.url).href;
export const logoLight = new URL('./logo-light.svg', import.meta.url).href;
export const mark = new URL('./mark.svg', import.meta.url).href;

/** One picture per introduction slide, in slide order. */
export const introImages: readonly string[] = [
  new URL('./intro-1.svg', import.meta.url).href,
  new URL('./intro-2.svg', import.meta.url).href,
  new URL('./intro-3.svg', import.meta.url).href,
  new URL('./intro-4.svg', import.meta.url).href,
];

/** Shown in place of a person's picture when they have none. */
export const avatar = new URL('./avatar.svg', import.meta.url).href;

/** The placeholder picture of the quick-save dialog's previews. */
export const dumy_image = new URL('./dumy_image.svg', import.meta.url).href;
