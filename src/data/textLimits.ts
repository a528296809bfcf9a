/** The longest name, unit or flag that the app stores: imports refuse longer ones, forms stop there. */
export const MAX_ITEM_TEXT = 200;
