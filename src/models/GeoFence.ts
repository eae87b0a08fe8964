import { encodeId } from './geofenceId';

const defaultRadius = 50;

/** What a piece offers to place a circle around its address. */
export interface GeoFencePiece {
  id: number;
  isExtraZekerStuk?: boolean;
  /** Registered pieces: the address's position. */
  location?: { latitude?: number; longitude?: number } | null;
  latitude?: number;
  longitude?: number;
  /** Radius in metres; absent or 0 means the default of 50. */
  geoFenceDistance?: number | null;
}

/** A circle the tracking plug-in is asked to watch. */
export class GeoFence {
  constructor(
    public radius: number,
    public id: number,
    public latitude: number,
    public longitude: number,
  ) {}

  /**
   * The circle around a piece's address, named by the piece's geofence identifier; null when the
   * piece has no usable position, since a circle without a centre can never be entered.
   */
  static forPiece(piece: GeoFencePiece): GeoFence | null {
    const registered = piece.isExtraZekerStuk === true;
    const position = registered ? piece.location : piece;
    const latitude = position?.latitude;
    const longitude = position?.longitude;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    return new GeoFence(
      piece.geoFenceDistance || defaultRadius,
      encodeId(piece.id, registered ? '1' : '0'),
      latitude as number,
      longitude as number,
    );
  }
}
