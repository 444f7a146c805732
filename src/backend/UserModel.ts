import type { Equatable } from '../core/equality';

/** The signed-in user as the app sees it: the Parse objectId and the user name, which is the e-mail address. */
export class UserModel implements Equatable {
  constructor(
    readonly id: string | undefined,
    readonly email: string | undefined,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof UserModel && other.id === this.id && other.email === this.email;
  }
}

/** The parts of a Parse user that the model is made of. */
interface ParseUserLike {
  id?: string;
  getUsername(): string | null | undefined;
}

export const UserModelParser = {
  parseFromParseResponse(user: ParseUserLike | null | undefined): UserModel | undefined {
    if (!user) return undefined;
    return new UserModel(user.id || undefined, user.getUsername() || undefined);
  },
};
