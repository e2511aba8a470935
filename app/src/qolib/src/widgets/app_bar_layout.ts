/** Android and the web put the bar's title at the start, after the back button. */
export const centerTitle = false;
