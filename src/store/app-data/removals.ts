import type { StoreContext } from './context';

/** Stops offering to undo the removal of `id`; a later removal stays offered. */
export function dismissRemoval(ctx: StoreContext, id: string): void {
  if (ctx.getState().lastRemoval?.id === id) ctx.setState({ lastRemoval: null });
}
