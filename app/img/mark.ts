/** The Tovane mark alone, for the login and about screens. */
export const mark = new URL('./mark.svg', import.meta.url).href;
