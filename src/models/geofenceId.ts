/** Flag digit of a geofence identifier: "1" for a registered piece, "0" for any other piece. */
export type GeofenceFlag = '1' | '0';

/** A geofence identifier split into the piece id and its flag. */
export interface DecodedGeofenceId {
  /** The piece id; null when the identifier has no digits before its flag. */
  id: number | null;
  /** The last character of the identifier. */
  flag: string;
}

/** The identifier of a piece's circle: the id's decimal digits followed by the flag digit. */
export function encodeId(id: number, flag: GeofenceFlag): number {
  return Number.parseInt(`${id}${flag}`, 10);
}

export function decodeId(identifier: number | string): DecodedGeofenceId {
  const text = String(identifier);
  const id = Number.parseInt(text.slice(0, -1), 10);
  return { id: Number.isNaN(id) ? null : id, flag: text.slice(-1) };
}
