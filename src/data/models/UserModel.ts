import type { Equatable } from '../../core/equality';
import { hashAll } from './hash';

/** The signed-in user as the rest of the app sees it; compared by its fields. */
export class UserModel implements Equatable {
  constructor(
    /** The user's objectId. */
    readonly id?: string,
    /** The user name, which is the e-mail address the user signed up with. */
    readonly email?: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof UserModel && other.id === this.id && other.email === this.email;
  }

  hashCode(): number {
    return hashAll([this.id, this.email]);
  }
}
