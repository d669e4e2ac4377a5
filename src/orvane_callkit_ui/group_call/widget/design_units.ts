// Design units of the group call screens: 1/375 of the screen width, as CSS.
export const du = (n: number): string => `calc(${n}px * var(--lumora-sw, 1))`;
