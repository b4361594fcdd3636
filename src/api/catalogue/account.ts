// Account actions: registration, codes, passwords, photo and profile, cancellation (the login is
// in ./login, part of start-up). Each sends exactly the catalogue's fields, in its order, whatever
// else the request object holds.
import { asId } from '../body';
import { isCancelInfo } from './checks';
import { type Done, type OnError, type OnFailure, send } from './send';
import type { CancelInfo } from './types';

/**
 * Eight required texts that are passed on as they come; deviceNo is absent because regin adds it
 * itself.
 */
export interface ReginRequest {
  name: string;
  phone: string;
  password: string;
  code: string;
  sfzCarNo: string;
  sfzCarTopPhoto: string;
  sfzCarBottomPhoto: string;
  sfzCarHandPhoto: string;
}

/** Registration; `deviceNo` is always sent as the empty text. */
export function regin(
  request: ReginRequest,
  onSuccess: Done,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  // Naming the fields one by one fixes their order, which requestBody keeps, and holds back extra
  // properties of the caller's object.
  const fields = {
    name: request.name,
    phone: request.phone,
    password: request.password,
    code: request.code,
    sfzCarNo: request.sfzCarNo,
    sfzCarTopPhoto: request.sfzCarTopPhoto,
    sfzCarBottomPhoto: request.sfzCarBottomPhoto,
    sfzCarHandPhoto: request.sfzCarHandPhoto,
    deviceNo: '',
  };
  // With no check given, send calls onSuccess whatever obj the successful answer holds; a Done
  // callback takes no argument.
  send('regin', fields, undefined, onSuccess, onFailure, onError);
}

export interface SendVerificationCodeRequest {
  phone: string;
  /** 0 registration, 1 password recovery. */
  isRegister: number;
}

export function sendVerificationCode(
  request: SendVerificationCodeRequest,
  onSuccess: Done,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  const fields = { phone: request.phone, isRegister: request.isRegister };
  send('sendVerificationCode', fields, undefined, onSuccess, onFailure, onError);
}

/**
 * Phone and code take the place of the old password; sendVerificationCode with isRegister 1
 * requests a code for this case.
 */
export interface FindPasswordRequest {
  phone: string;
  code: string;
  password: string;
}

export function findPassword(
  request: FindPasswordRequest,
  onSuccess: Done,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  const fields = { phone: request.phone, code: request.code, password: request.password };
  send('findPassword', fields, undefined, onSuccess, onFailure, onError);
}

/**
 * The account is named by phone, not by id, and the old password is sent where findPassword sends
 * a code.
 */
export interface UpdatePasswordRequest {
  phone: string;
  oldPassword: string;
  newPassword: string;
}

export function updatePassword(
  request: UpdatePasswordRequest,
  onSuccess: Done,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  const fields = { phone: request.phone, oldPassword: request.oldPassword, newPassword: request.newPassword };
  send('updatePassword', fields, undefined, onSuccess, onFailure, onError);
}

export interface SaveHeadImageRequest {
  id: number;
  /** The upload's answer: the stored path as the server returned it. */
  image: string;
}

export function saveHeadImage(
  request: SaveHeadImageRequest,
  onSuccess: Done,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  // An id held as the text '7' goes out as the number 7; text that is not numeric goes out
  // unchanged with a warning.
  const fields = { id: asId(request.id, 'id'), image: request.image };
  send('saveHeadImage', fields, undefined, onSuccess, onFailure, onError);
}

export interface UpdateUserInfoRequest {
  id: number;
  name: string;
  /** Only when the photo changed; absent otherwise. */
  image?: string;
}

export function updateUserInfo(
  request: UpdateUserInfoRequest,
  onSuccess: Done,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  // Without a new photo image is undefined, and requestBody omits the key: id 7 and name '小王' give
  // {"id":7,"name":"小王"}. An empty text is not undefined and would be sent.
  const fields = { id: asId(request.id, 'id'), name: request.name, image: request.image };
  send('updateUserInfo', fields, undefined, onSuccess, onFailure, onError);
}

export interface RiderRequest {
  id: number;
}

/**
 * Unlike its neighbours, this action reads its answer, so it passes a check: a count of 0 or '3'
 * reaches onSuccess, while a missing count shows the connection toast and runs onError.
 */
export function showUserCancelMessage(
  request: RiderRequest,
  onSuccess: (info: CancelInfo) => void,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  send('showUserCancelMessage', { id: asId(request.id, 'id') }, isCancelInfo, onSuccess, onFailure, onError);
}

/**
 * Sends the cancellation at once, without asking for the count of unfinished orders; a caller that
 * wants to show it must call showUserCancelMessage first.
 */
export function userCancel(
  request: RiderRequest,
  onSuccess: Done,
  onFailure?: OnFailure,
  onError?: OnError,
): void {
  send('userCancel', { id: asId(request.id, 'id') }, undefined, onSuccess, onFailure, onError);
}
