/**
 * Push registration. Until the push service is wired in, registering and unregistering do nothing
 * and no notification opened the app.
 */
export class Push {
  static #i: Push | null = null;
  static get i(): Push {
    return (Push.#i ??= new Push());
  }

  async start(): Promise<void> {}

  async stop(): Promise<void> {}

  async openedWith(): Promise<string | null> {
    return null;
  }
}
