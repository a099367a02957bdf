/** Brand colours as values, for painting on a canvas. */
export const brandColors = {
  red: "#fa080d",
  deepRed: "#b0060a",
  purple: "#bc13fe",
  darkPurple: "#5e0e7e",
  nearBlack: "#09090b",
  offWhite: "#f2f2f3",
} as const;
