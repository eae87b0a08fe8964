/** The header band keeps two thirds of its width, minus 2 pixels. */
export function headerHeight(width: number): number {
  return width / 1.5 - 2;
}
