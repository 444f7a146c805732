import type { Emitter } from '../core/Emitter';

/** The listening side of a platform stream: broadcast, no replay (read the current value first). */
export type Stream<T> = Pick<Emitter<T>, 'listen'>;
