/** The two flags that the server's answers carry besides their own fields. */
export interface StandaardResultaat {
  /** The server carried out the request. */
  succesvol: boolean;
  /** The token sent with the request was valid. */
  tokenGeldig: boolean;
}

export type StandaardResultaatFlag = keyof StandaardResultaat;

/** True only when the answer is a record in which every named flag is exactly true. */
export function isStandaardResultaatOk(value: unknown, flags: readonly StandaardResultaatFlag[]): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const answer = value as Partial<Record<StandaardResultaatFlag, unknown>>;
  return flags.every((flag) => answer[flag] === true);
}
