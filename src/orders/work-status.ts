// The work-status button of the Me pane: working (1) or resting (2).

import { oneAtATime } from '../account/busy';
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
  // A second tap while the first is on its way would send the same status again.
  oneAtATime('joinAndExitWork', (done) =>
    // The server is told the status before the switch, not the wanted one.
    joinAndExitWork(
      { id: rider.id, workStatus: was },
      () => {
        done();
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
        done();
        if (isSameSession(stamp)) toast('上下班切换失败');
      },
      done,
    ),
  );
}
