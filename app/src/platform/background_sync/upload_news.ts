const CHANNEL = 'korvane-waiting-uploads';

/** Tells the app's other pages and workers that the waiting items changed here. */
export function announceWaitingChanged(): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(CHANNEL);
  channel.postMessage('changed');
  channel.close();
}

/** Calls `listener` when another page or the worker changed the waiting items; answers the stop. */
export function onWaitingChangedElsewhere(listener: () => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = () => listener();
  return () => channel.close();
}
