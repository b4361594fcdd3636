// The platform's answer shape {success, obj, msg}, shared by the actions and the request guard.

export function envelope(success: boolean, obj: unknown, msg: string) {
  return { success, obj: obj ?? null, msg };
}
