/** iOS centres the bar's title. */
export const centerTitle = true;
