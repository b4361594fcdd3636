// One photo picker for every photo tile: the three ID-card tiles and the profile photo. The page
// owns the tiles; this module only remembers which one asked and hands it the uploaded address.

import { saveHeadImage } from '../api/catalogue';
import { picNetworkPrefix } from '../api/images';
import { uploadPhoto } from '../api/upload';
import { errorText } from '../errors';
import { bridge } from '../platform/index';
import { actionSheet } from '../ui/actionsheet';
import { toast } from '../ui/toast';
import { loginRecord } from './record';
import { logout_control } from './session';

export const PLACEHOLDER = './img/add.png';

/** A photo tile as its page draws it. */
export interface PhotoTile {
  /** Marks or unmarks the tile as the one being filled. */
  mark(on: boolean): void;
  /** Shows the uploaded photo (its full address). */
  fill(address: string): void;
}

let uploading = false;
let target: PhotoTile | undefined;

function release(): void {
  target?.mark(false);
  target = undefined;
}

/** The tile's page is gone (or reset): an upload still under way fills nothing. */
export function forgetPhotoTile(): void {
  release();
}

export function getIdentityCard(tile: PhotoTile): void {
  // One upload at a time: its answer fills the marked tile, which a second tap would move.
  if (uploading) {
    toast('图片上传中，请稍候');
    return;
  }
  release();
  target = tile;
  tile.mark(true);
  myself_actionsheet();
}

export function myself_actionsheet(): void {
  actionSheet([
    { text: '拍照', onSelect: myself_capturePhotoEdit },
    { text: '从照片中选择', onSelect: () => myself_getPhoto('photos') },
  ]);
}

export function myself_capturePhotoEdit(): void {
  bridge()
    .then((phone) => phone.takePhoto({ quality: 20, allowEditing: true }))
    .then(myself_URI_Success, myself_onFail);
}

export function myself_getPhoto(_source: 'photos'): void {
  bridge()
    .then((phone) => phone.pickPhoto({ quality: 50, allowEditing: true }))
    .then(myself_data_Success, myself_onFail);
}

export function myself_URI_Success(address: string): void {
  myself_UploadImg(address);
}

export function myself_data_Success(data: string): void {
  myself_UploadImg(`data:image/jpeg;base64,${data}`);
}

export function myself_onFail(message?: unknown): void {
  if (message !== undefined) console.warn('photo not taken', errorText(message));
  toast('上传图片失败');
}

export function myself_UploadImg(address: string): void {
  uploading = true;
  uploadPhoto(address).then(
    (path) => {
      uploading = false;
      getImgUnload(path);
    },
    (error: unknown) => {
      uploading = false;
      console.warn('upload failed', errorText(error));
      release();
      toast('上传失败');
    },
  );
}

function fillTarget(path: string): void {
  target?.fill(picNetworkPrefix(path));
  release();
  toast('上传图片成功');
}

/** Without a login record the photo only fills its tile (registration); with one it becomes the profile photo. */
export function getImgUnload(path: string): void {
  if (!loginRecord()) {
    fillTarget(path);
    return;
  }
  saveHeadPhoto_service(path);
}

export function saveHeadPhoto_service(path: string): void {
  const record = loginRecord();
  if (!record) {
    logout_control();
    return;
  }
  saveHeadImage({ id: record.id, image: path }, () => fillTarget(path));
}
