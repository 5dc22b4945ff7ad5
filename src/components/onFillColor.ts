/** Text and icons drawn on a coloured fill (avatars, ticks, selected pills): the same in both schemes. */
export const OnFillColor = '#FFFFFF';
