/** Text and icons on a coloured fill (avatars, ticks, selected pills), in both schemes. */
export const OnFillColor = '#FFFFFF';
