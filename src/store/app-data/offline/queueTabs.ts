// One queue per viewer, whatever the number of tabs: one tab at a time sends it (a Web Lock named
// for the viewer, released by the browser when its tab goes), and every tab hears when it changed
// (a BroadcastChannel of the same name). A phone runs one app: there the work simply runs.

type Locks = { request<T>(name: string, work: () => Promise<T>): Promise<T> };
type Channel = {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: unknown) => void) | null;
};

const channelName = (viewerId: string) => `quelvar:queue:${viewerId}`;

function locks(): Locks | null {
  const found = (globalThis as { navigator?: { locks?: Locks } }).navigator?.locks;
  return typeof found?.request === 'function' ? found : null;
}

function channel(viewerId: string): Channel | null {
  const Made = (globalThis as { BroadcastChannel?: new (name: string) => Channel })
    .BroadcastChannel;
  return Made ? new Made(channelName(viewerId)) : null;
}

/** Runs `work` while no other tab of this browser runs work for the viewer's queue. */
export function oneTabAtATime<T>(viewerId: string, work: () => Promise<T>): Promise<T> {
  const shared = locks();
  return shared ? shared.request(channelName(viewerId), work) : work();
}

/** Tells the viewer's other tabs that the kept queue changed. */
export function announceQueueChange(viewerId: string): void {
  const sender = channel(viewerId);
  sender?.postMessage('changed');
  sender?.close();
}

/** Calls `changed` when another tab changed the viewer's kept queue; returns how to stop. */
export function hearQueueChanges(viewerId: string, changed: () => void): () => void {
  const listener = channel(viewerId);
  if (!listener) return () => undefined;
  listener.onmessage = () => changed();
  return () => listener.close();
}
