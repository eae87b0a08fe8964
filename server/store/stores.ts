/*
 * Builds the five stores over one database handle and returns them as a single object. Their
 * constructors prepare SQL at once, so the tables must exist before createStores is called.
 */
import type { Db } from '../db';
import { ContentStore } from './content';
import { DelivererStore } from './deliverers';
import { PieceStore } from './pieces';
import { SubmissionStore } from './submissions';
import { WalkStore } from './walks';

export interface Stores {
  deliverers: DelivererStore;
  walks: WalkStore;
  pieces: PieceStore;
  content: ContentStore;
  submissions: SubmissionStore;
}

export function createStores(db: Db): Stores {
  return {
    deliverers: new DelivererStore(db),
    walks: new WalkStore(db),
    pieces: new PieceStore(db),
    content: new ContentStore(db),
    submissions: new SubmissionStore(db),
  };
}
