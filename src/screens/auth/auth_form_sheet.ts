/** The white sheet with rounded top corners that holds the sign-in and registration forms. */
export const kAuthFormSheetSx = {
  flex: 1,
  bgcolor: 'background.paper',
  borderTopLeftRadius: 28,
  borderTopRightRadius: 28,
  px: 3,
  pt: 4,
  pb: 'calc(32px + env(safe-area-inset-bottom))',
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
} as const;
