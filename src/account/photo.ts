// One photo picker for every photo tile: the three ID-card tiles and the profile photo.
import { saveHeadImage } from '../api/catalogue';
import { picNetworkPrefix } from '../api/images';
import { uploadPhoto } from '../api/upload';
import { bridge } from '../platform/index';
import { actionSheet } from '../ui/actionsheet';
import { toast } from '../ui/toast';
import { loginRecord } from './record';
import { logout_control } from './session';

export const PLACEHOLDER = './img/add.png';

let uploading = false;

function tiles(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.upload-img'));
}

function unmarkTiles(): void {
  for (const tile of tiles()) tile.classList.remove('active');
}

function activeTileImage(): HTMLImageElement | null {
  return document.querySelector<HTMLImageElement>('.upload-img.active img');
}

/** The address a tile shows, as written (not resolved against the page). */
export function tileAddress(imageClass: string): string {
  return document.querySelector(`img.${imageClass}`)?.getAttribute('src') ?? '';
}

export function resetTiles(): void {
  for (const cls of ['sfzCarTopPhoto', 'sfzCarBottomPhoto', 'sfzCarHandPhoto']) {
    document.querySelector(`img.${cls}`)?.setAttribute('src', PLACEHOLDER);
  }
  unmarkTiles();
}

export function getIdentityCard(tile: HTMLElement): void {
  // One upload at a time: its answer fills the marked tile, which a second tap would move.
  if (uploading) {
    toast('图片上传中，请稍候');
    return;
  }
  unmarkTiles();
  tile.classList.add('active');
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
  if (message !== undefined)
    console.warn('photo not taken', message instanceof Error ? message.message : message);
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
      console.warn('upload failed', error instanceof Error ? error.message : error);
      unmarkTiles();
      toast('上传失败');
    },
  );
}

function fillActiveTile(path: string): void {
  activeTileImage()?.setAttribute('src', picNetworkPrefix(path));
  unmarkTiles();
  toast('上传图片成功');
}

/** Without a login record the photo only fills its tile (registration); with one it becomes the profile photo. */
export function getImgUnload(path: string): void {
  if (!loginRecord()) {
    fillActiveTile(path);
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
  saveHeadImage({ id: record.id, image: path }, () => fillActiveTile(path));
}
