/** Shown in place of a person's picture when they have none. */
export const avatar = new URL('./avatar.svg', import.meta.url).href;
