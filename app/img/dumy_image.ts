/** The placeholder picture of the quick-save dialog's previews. */
export const dumy_image = new URL('./dumy_image.svg', import.meta.url).href;
