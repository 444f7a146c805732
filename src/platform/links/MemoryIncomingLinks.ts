import { Emitter } from '../../core/Emitter';
import type { Stream } from '../Stream';
import type { IncomingLinks } from './IncomingLinks';

/** Links that tests hand in: the initial one to the constructor, later ones through `deliver`. */
export class MemoryIncomingLinks implements IncomingLinks {
  private readonly emitter = new Emitter<string>();
  readonly stream: Stream<string> = this.emitter;

  constructor(private readonly initialLink?: string) {}

  async getInitialLink(): Promise<string | undefined> {
    return this.initialLink;
  }

  deliver(link: string): void {
    this.emitter.emit(link);
  }
}
