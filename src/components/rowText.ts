/** Lines a title or a name takes in a list row before it is cut with an ellipsis. */
export const ROW_TITLE_LINES = 2;
