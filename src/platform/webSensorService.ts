/**
 * The native sensor service as the browser build has it (the sensor stand-in): the call channel
 * and the event streams reach it here, never by importing it. The composition root installs a
 * loader at start-up, so the service is loaded on first use and stays out of the start bundle.
 */
interface ServiceStreamListener {
  onData(payload: unknown): void;
  onError(error: { code: string; message: string }): void;
}

export interface WebSensorService {
  /** One request; rejects with an error that carries the service's `code`. */
  callService(method: string, args: Record<string, unknown>): Promise<unknown>;
  /** Listens to one stream by its name without the channel prefix; returns the cancel function. */
  listenService(stream: string, listener: ServiceStreamListener): () => void;
}

let loader: (() => Promise<WebSensorService>) | null = null;

export function installWebSensorService(load: () => Promise<WebSensorService>): void {
  loader = load;
}

/** The installed service; a build without one answers as a shell without our plugin does. */
export async function webSensorService(): Promise<WebSensorService> {
  if (!loader) throw Object.assign(new Error('no sensor service in this build'), { code: 'UNIMPLEMENTED' });
  return loader();
}
