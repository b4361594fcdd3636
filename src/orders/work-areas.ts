// The work-area picker: stores grouped by merchant, ticked from the record's workAreaId.

import { oneAtATime } from '../account/busy';
import { currentRider, isSameSession, logout_control, sessionStamp, updateRider } from '../account/session';
import { type AreaMerchant, getAllAreaGropuBybusiness, setWorkArea } from '../api/catalogue';
import { noAnswerCame } from '../api/service';
import { closePopup } from '../ui/popup';
import type { Outcome } from '../ui/steady';
import { toast } from '../ui/toast';
import { views } from './drawn';
import type { ChosenArea } from './order-views';

export function getAllArea_service(): void {
  const stamp = sessionStamp();
  getAllAreaGropuBybusiness(
    (merchants) => {
      if (isSameSession(stamp)) getAllArea_controller(merchants);
    },
    () => toast('片区获取失败！'),
  );
}

export function getAllArea_controller(data: AreaMerchant[]): void {
  const stored = currentRider()?.workAreaId;
  const ticked = new Set(
    typeof stored === 'string' || typeof stored === 'number' ? String(stored).split(',') : [],
  );
  views().areaPicker(data, ticked, getNewWorkArea_service);
}

/**
 * The picker's "确定" with the ticked stores in display order, collapsed merchants included;
 * `settled` hears how the save ended: with an answer, or none at all.
 */
export function getNewWorkArea_service(chosen: ChosenArea[], settled?: (outcome?: Outcome) => void): void {
  const rider = currentRider();
  if (!rider) {
    settled?.();
    logout_control();
    return;
  }
  const workAreaId = chosen.map((area) => String(area.id)).join(',');
  const workAreaName = chosen.map((area) => area.name).join(',');
  if (chosen.length === 0) {
    settled?.();
    toast('请勾选片区');
    return;
  }
  const stamp = sessionStamp();
  // A second tap while the first save is on its way sends nothing; the picker stays open meanwhile.
  const sent = oneAtATime('setWorkArea', (done) =>
    setWorkArea(
      { id: rider.id, workAreaId },
      () => {
        done();
        settled?.();
        if (!isSameSession(stamp)) return;
        // Saved only now, and only these two fields: the Me pane redraws the area name.
        updateRider({ workAreaId, workAreaName });
        closePopup();
        toast('片区更改成功');
      },
      () => {
        done();
        settled?.();
        if (!isSameSession(stamp)) return;
        closePopup();
        toast('片区更改失败');
      },
      (transport) => {
        done();
        settled?.(noAnswerCame(transport) && isSameSession(stamp) ? 'unanswered' : 'answered');
      },
    ),
  );
  if (!sent) settled?.();
}
