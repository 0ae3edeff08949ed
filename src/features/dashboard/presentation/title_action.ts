/** A text button beside a card's title: its label lines up with the card's right edge. */
export const titleAction = { my: -1, mr: -1.5 } as const;
