/** Shades of the material blue palette used by the headers, the loader and the theme. */
export const BLUE = {
  200: '#90CAF9',
  400: '#42A5F5',
  500: '#2196F3',
  700: '#1976D2',
  800: '#1565C0',
} as const;
