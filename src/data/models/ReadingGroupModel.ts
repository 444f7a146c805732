import type { ReadingModel } from './ReadingModel';

/** A reading group (a series of readings). Compared by identity. */
export class ReadinigGroupModel {
  /** The group's readings; set by the local store, sorted by date by the content manager. */
  readings?: ReadingModel[];

  constructor(readonly name: string) {}
}
