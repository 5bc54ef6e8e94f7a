/** Text sizes of the shop's screens, in rem (16 px = 1 rem). */
export const rem = (px: number): string => `${px / 16}rem`;
