// Places the member tiles in the 375-unit video area: the grid by member count, or one big tile
// with thumbnails. Tiles are keyed by userId so they keep their video while they move.
import { du } from '../widget/design_units';
import css from '../widget/group_call.module.css';
import { GroupCallMemberView } from '../widget/group_call_member_view';
import type { GroupCallMemberUI } from '../group_call_state';
import { layoutRects } from './group_call_layout_configs';

export interface GroupCallGridLayoutProps {
  members: readonly GroupCallMemberUI[];
  isEnlargedMode: boolean;
  enlargedMemberUserId: string | null;
  onMemberTap: (userId: string) => void;
  onSwitchCamera: () => void;
}

const NO_PARTICIPANTS = '暂无参与者';

/**
 * Gets all rectangles in one call, then draws the members in list order in both modes. Entering or
 * leaving enlarged mode therefore changes a tile's place and size, not its order among its
 * siblings.
 */
export function GroupCallGridLayout({ members, isEnlargedMode, enlargedMemberUserId, onMemberTap, onSwitchCamera }: GroupCallGridLayoutProps) {
  // Past this point there is at least one member to place.
  if (members.length === 0) {
    return <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', color: 'var(--lumora-on-primary)' }}>{NO_PARTICIPANTS}</div>;
  }
  // The id counts only while the mode is on; null selects the normal grid.
  const enlarged = isEnlargedMode ? enlargedMemberUserId : null;
  const rects = layoutRects(members.map((m) => m.userId), enlarged);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }} data-testid="group-call-grid">
      {members.map((m) => {
        // Never missing, since layoutRects sets a rectangle for every id it was given and the ids
        // come from this same list.
        const r = rects.get(m.userId)!;
        // If the enlarged member has left the list, no tile matches and layoutRects has already
        // used the normal grid.
        const isEnlarged = enlarged !== null && m.userId === enlarged;
        return (
          <div
            key={m.userId}
            className={css.tile}
            role="button"
            tabIndex={0}
            aria-label={m.nickname || m.userId}
            data-left={r.left}
            data-top={r.top}
            style={{ left: du(r.left), top: du(r.top), width: du(r.width), height: du(r.height), minWidth: 44, minHeight: 44 }}
            onKeyDown={(e) => {
              // Keyboard counterpart of the onTap handed to the member view; both report the same
              // userId.
              if (e.key === 'Enter' || e.key === ' ') onMemberTap(m.userId);
            }}
          >
            <GroupCallMemberView
              member={m}
              width={r.width}
              height={r.height}
              isEnlarged={isEnlarged}
              showSwitchCamera={m.isLocal && m.isVideoStarted && !m.isVideoMuted}
              onSwitchCamera={onSwitchCamera}
              onTap={() => onMemberTap(m.userId)}
            />
          </div>
        );
      })}
    </div>
  );
}
