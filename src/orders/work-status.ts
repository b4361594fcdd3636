// The work-status button of the Me pane: working or resting.

import { oneAtATime } from '../account/busy';
import { currentRider, isSameSession, sessionStamp, updateRider } from '../account/session';
import { joinAndExitWork } from '../api/catalogue';
import { WorkStatus } from '../api/numbers';
import { noAnswerCame } from '../api/service';
import type { Outcome } from '../ui/steady';
import { toast } from '../ui/toast';
import { getOrder } from './choose';
import { views } from './drawn';

/** `settled` hears how the switch's request ended: with an answer, or none at all. */
export function joinAndExitWork_server(_id: number, settled?: (outcome?: Outcome) => void): void {
  const rider = currentRider();
  if (!rider) {
    settled?.();
    return;
  }
  const was = rider.workStatus;
  const stamp = sessionStamp();
  // A second tap while the first is on its way would send the same status again.
  const sent = oneAtATime('joinAndExitWork', (done) =>
    // The server is told the status before the switch, not the wanted one.
    joinAndExitWork(
      { id: rider.id, workStatus: was },
      () => {
        done();
        settled?.();
        // Only the changed field, into the record as stored now; nothing after a logout.
        if (!isSameSession(stamp)) return;
        if (was !== WorkStatus.Resting) {
          updateRider({ workStatus: WorkStatus.Resting });
          return;
        }
        updateRider({ workStatus: WorkStatus.Working });
        views().showWorkPane();
        getOrder('rob');
      },
      () => {
        done();
        settled?.();
        if (isSameSession(stamp)) toast('上下班切换失败');
      },
      (transport) => {
        done();
        settled?.(noAnswerCame(transport) && isSameSession(stamp) ? 'unanswered' : 'answered');
      },
    ),
  );
  if (!sent) settled?.();
}
