import type { Argb } from '../ports/map';

/** A map colour (0xAARRGGBB) as the map libraries take it: "#RRGGBB" and an opacity from 0 to 1. */
export function cssColor(argb: Argb): { readonly hex: string; readonly opacity: number } {
  const value = argb >>> 0;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return { hex: `#${rgb}`, opacity: Math.round(((value >>> 24) / 255) * 1000) / 1000 };
}
