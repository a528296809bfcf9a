/** The centred column of a page's body; room at the foot for its floating button. */
export const PAGE_COLUMN = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  maxWidth: 800,
  mx: 'auto',
  px: { xs: 1, sm: 3 },
  pb: 12,
} as const;
