// The edit-profile screen: nickname and photo.
import { updateUserInfo } from '../api/catalogue';
import { relativeImage } from '../api/images';
import { read, save } from '../store/store';
import { goTo } from '../ui/router';
import { toast } from '../ui/toast';
import { oneAtATime } from './busy';
import { FALLBACK_PHOTO, loginRecord } from './record';
import { isSameSession, logout_control, sessionStamp, updateRider } from './session';

/** The profile screen's show: the shown photo address is remembered under oldImg. */
export function onSetUserInfoShow(shownPhoto: string): void {
  save('oldImg', shownPhoto);
}

/** The profile's "确定": the nickname, and the photo when it was changed since the screen showed. */
export function setUserInfo_service(name: string, shownPhoto: string): void {
  const record = loginRecord();
  if (!record) {
    logout_control();
    return;
  }
  const oldImg = read<string>('oldImg')?.data;
  const shown = shownPhoto;
  const changed = shown !== oldImg && shown !== FALLBACK_PHOTO;
  const request = changed ? { id: record.id, name, image: relativeImage(shown) } : { id: record.id, name };
  const sentIn = sessionStamp();
  oneAtATime('updateUserInfo', (done) =>
    updateUserInfo(
      request,
      () => {
        done();
        // A logout meanwhile: nothing to update, and the record must not come back.
        if (!isSameSession(sentIn)) return;
        void goTo('index_section');
        updateRider(changed ? { name, image: shown } : { name });
        toast('信息修改成功！');
      },
      undefined,
      done,
    ),
  );
}
