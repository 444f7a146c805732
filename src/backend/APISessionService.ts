/** The id of this run of the app, sent with every cloud-function call; a fresh version-4 UUID at every start. */
export class APISessionService {
  constructor(readonly sessionId: string) {}
}
