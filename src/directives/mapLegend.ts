/** One entry of the line under a map: a dot in the colour of a marker, and what it stands for. */
export interface LegendItem {
  label: string;
  color: string;
}
