import { List } from '../Custom/List';
import { BezorgerPositie } from '../models/BezorgerPositie';
import type { RondeloPlugin } from '../plugins/rondelo-plugin/RondeloPlugin';

/** Turns the positions the tracking plug-in recorded into the records the app uploads and draws. */
export class PositionService {
  constructor(private readonly rondeloplugin: RondeloPlugin) {}

  /** Every recorded position of the last route, in recording order; the accuracy changes nothing. */
  getPositions(_accuracy = 2.5): Promise<List<BezorgerPositie>> {
    return new Promise((resolve, reject) => {
      this.rondeloplugin
        .getLocations(0)
        .then((positions) =>
          resolve(List.fromArray(positions.map((p) => BezorgerPositie.fromPluginPosition(p)))),
        )
        .catch(reject);
    });
  }
}
