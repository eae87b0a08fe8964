/** The accuracy classes of a recorded position; no operation takes one. */
export enum Accuracy {
  Low = 0,
  High = 1,
}
