import { UserModel } from '../data/models/UserModel';

export { UserModel };

/** The parts of a Parse user that the model is made of (a Parse user of either SDK build). */
interface ParseUserFields {
  id?: string;
  getUsername(): string | null | undefined;
}

export const UserModelParser = {
  parseFromParseResponse(user: ParseUserFields | null | undefined): UserModel | undefined {
    if (!user) return undefined;
    return new UserModel(user.id || undefined, user.getUsername() || undefined);
  },
};
