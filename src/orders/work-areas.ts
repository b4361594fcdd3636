// The work-area picker: stores grouped by merchant, ticked from the record's workAreaId.

import { oneAtATime } from '../account/busy';
import { currentRider, isSameSession, logout_control, sessionStamp, updateRider } from '../account/session';
import { type AreaMerchant, getAllAreaGropuBybusiness, setWorkArea } from '../api/catalogue';
import { closePopup } from '../ui/popup';
import { toast } from '../ui/toast';
import { views } from './drawn';
import type { ChosenArea } from './views';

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

/** The picker's "确定" with the ticked stores in display order, collapsed merchants included. */
export function getNewWorkArea_service(chosen: ChosenArea[]): void {
  const rider = currentRider();
  if (!rider) {
    logout_control();
    return;
  }
  const workAreaId = chosen.map((area) => String(area.id)).join(',');
  const workAreaName = chosen.map((area) => area.name).join(',');
  if (chosen.length === 0) {
    toast('请勾选片区');
    return;
  }
  const stamp = sessionStamp();
  // A second tap while the first save is on its way sends nothing; the picker stays open meanwhile.
  oneAtATime('setWorkArea', (done) =>
    setWorkArea(
      { id: rider.id, workAreaId },
      () => {
        done();
        if (!isSameSession(stamp)) return;
        // Saved only now, and only these two fields: the Me pane redraws the area name.
        updateRider({ workAreaId, workAreaName });
        closePopup();
        toast('片区更改成功');
      },
      () => {
        done();
        if (!isSameSession(stamp)) return;
        closePopup();
        toast('片区更改失败');
      },
      done,
    ),
  );
}
