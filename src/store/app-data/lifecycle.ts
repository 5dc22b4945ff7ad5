import type { StoreContext } from './context';
import { loadGroups, loadNotifications, refreshMyProfile } from './loading';
import { EMPTY_CONTENT, NOTHING_LOADED } from './state';

// Runs once at start and whenever the viewer changes.
export function startForViewer(ctx: StoreContext): void {
  if (!ctx.client) return;
  // What was read, and up to when, belongs to the previous viewer.
  ctx.cursors.clear();
  if (ctx.viewerId) {
    ctx.setState(NOTHING_LOADED);
    void loadGroups(ctx);
    void loadNotifications(ctx);
    void refreshMyProfile(ctx);
  } else {
    ctx.setState({
      ...EMPTY_CONTENT,
      ...NOTHING_LOADED,
      groups: [],
      activeGroupId: null,
      myProfile: null,
    });
  }
}
