/** A section's heading in the investments list: label large, muted, with room above. */
export const sectionHeading = {
  display: 'block',
  m: 0,
  mt: 2,
  mb: 1,
  color: 'scheme.onSurfaceVariant',
} as const;

/** A list of cards with a small gap between them. */
export const cardList = {
  listStyle: 'none',
  m: 0,
  p: 0,
  display: 'grid',
  gap: 1,
} as const;
