/** Text that assistive technology reads while nothing of it shows on screen. */
export const kVisuallyHiddenSx = { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' } as const;
