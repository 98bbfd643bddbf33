/** One picture per introduction slide, in slide order. */
export const introImages: readonly string[] = [
  new URL('./intro-1.svg', import.meta.url).href,
  new URL('./intro-2.svg', import.meta.url).href,
  new URL('./intro-3.svg', import.meta.url).href,
  new URL('./intro-4.svg', import.meta.url).href,
];
