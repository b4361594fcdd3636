// The work-status button of the Me pane: working (1) or resting (2).

import { currentRider, isSameSession, sessionStamp, updateRider } from '../account/session';
import { joinAndExitWork } from '../api/catalogue';
import { highlightTab, showPane } from '../ui/panes';
import { toast } from '../ui/toast';
import { getOrder } from './choose';

export function joinAndExitWork_server(_id: number): void {
  const rider = currentRider();
  if (!rider) return;
  const was = rider.workStatus;
  const stamp = sessionStamp();
  // The server is told the status before the switch, not the wanted one.
  joinAndExitWork(
    { id: rider.id, workStatus: was },
    () => {
      // Only the changed field, into the record as stored now; nothing after a logout.
      if (!isSameSession(stamp)) return;
      if (was !== 2) {
        updateRider({ workStatus: 2 });
        return;
      }
      updateRider({ workStatus: 1 });
      highlightTab('work_footer');
      showPane('work_article');
      getOrder(document.getElementById('robBtn'), 2);
    },
    () => {
      if (isSameSession(stamp)) toast('上下班切换失败');
    },
  );
}
