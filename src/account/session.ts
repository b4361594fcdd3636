// Who is signed in. The one owner of sign-in and sign-out: features follow the session through
// its subscriptions instead of being called from the login flow.

import type { LoginRecord } from '../api/catalogue';
import { loginImage } from '../api/images';
import { errorName } from '../errors';
import { goTo } from '../ui/router';
import {
  loginRecord,
  patchLoginRecord,
  recordGeneration,
  removeLoginRecord,
  type StoredRecord,
  saveCredential,
  starList,
  storeLoginRecord,
} from './record';

/** 0: by the "登录" button; 1: automatic. */
export type LoginType = 0 | 1;

type SignInListener = (rider: StoredRecord, type: LoginType) => void;
type RiderListener = (rider: StoredRecord) => void;

const signInListeners: SignInListener[] = [];
const signOutListeners: (() => void)[] = [];
const changeListeners: RiderListener[] = [];

/** The signed-in rider's login record, or undefined when nobody is signed in. */
export function currentRider(): StoredRecord | undefined {
  return loginRecord();
}

/** Runs after every successful login, in the order of subscription. */
export function onSignIn(listener: SignInListener): void {
  signInListeners.push(listener);
}

/** Runs at every logout, after the record is gone, in the order of subscription. */
export function onSignOut(listener: () => void): void {
  signOutListeners.push(listener);
}

/** Runs when some fields of the signed-in rider's record change (profile, work status, areas). */
export function onRiderChange(listener: RiderListener): void {
  changeListeners.push(listener);
}

/** A mark taken when a request is sent; see isSameSession. */
export function sessionStamp(): number {
  return recordGeneration();
}

/** False once the session that took the stamp has ended: its late answers must change nothing. */
export function isSameSession(stamp: number): boolean {
  return stamp === recordGeneration();
}

/** The login answer becomes the login record; then every subscriber hears of the sign-in. */
export function signIn(answer: LoginRecord, type: LoginType): void {
  const record: StoredRecord = { ...answer, star: starList(answer.level), image: loginImage(answer.image) };
  saveCredential(record.password).catch((error: unknown) =>
    console.warn('credential could not be saved', errorName(error)),
  );
  storeLoginRecord(record);
  const stored = loginRecord() ?? record;
  for (const listener of signInListeners) listener(stored, type);
}

/**
 * Changes some fields of the record as stored right now; nothing when the rider signed out
 * meanwhile. Subscribers see the saved record.
 */
export function updateRider(fields: Partial<StoredRecord>): StoredRecord | undefined {
  const saved = patchLoginRecord(fields);
  if (saved) for (const listener of changeListeners) listener(saved);
  return saved;
}

/** Logout: home screen, record and credential gone, then the subscribers. */
export function logout_control(): void {
  void goTo('index_section');
  removeLoginRecord();
  for (const listener of signOutListeners) listener();
}
