// Profile actions: photo, nickname, and account cancellation.
import { type Actions, ownRider, type RiderCtx } from '../context';
import { displayName, refuse, text } from '../fields';
import { storedImage } from '../files';

/**
 * Both the cancel prompt and userCancel use this count. A new open state must be added to the
 * literal list, or a rider could cancel the account while still holding such an order.
 */
function openOrderCount(ctx: RiderCtx): number {
  const row = ctx.world.db
    .prepare('SELECT COUNT(*) AS count FROM orders WHERE rider_id = ? AND state IN (2, 3, 4)')
    .get(ctx.rider.id) as { count: number };
  return row.count;
}

export const profileActions: Actions = {
  saveHeadImage: {
    auth: true,
    run(ctx, body) {
      ownRider(ctx, body);
      const image = storedImage(ctx.world, text(body, 'image', { required: '请先上传头像', max: 500 }));
      ctx.world.db.prepare('UPDATE riders SET image = ? WHERE id = ?').run(image, ctx.rider.id);
      return null;
    },
  },
  updateUserInfo: {
    auth: true,
    run(ctx, body) {
      ownRider(ctx, body);
      const name = displayName(body, 'name', { required: '昵称不能为空', max: 8 });
      // Repeated after displayName so that a name it returns as empty is never stored.
      if (name === '') refuse('昵称不能为空');
      // The raw field is inspected first because only a missing or null image means "keep"; an
      // empty string goes on to the checks of text.
      const raw = body.image;
      // No image field: the photo stays as it is.
      const image =
        raw === undefined || raw === null
          ? ctx.rider.image
          : storedImage(ctx.world, text(body, 'image', { required: '图片地址无效', max: 500 }));
      ctx.world.db
        .prepare('UPDATE riders SET name = ?, image = ? WHERE id = ?')
        .run(name, image, ctx.rider.id);
      return null;
    },
  },
  showUserCancelMessage: {
    auth: true,
    run(ctx, body) {
      ownRider(ctx, body);
      // The number only informs the app and reserves nothing, so userCancel counts again.
      return { count: openOrderCount(ctx) };
    },
  },
  userCancel: {
    auth: true,
    run(ctx, body) {
      ownRider(ctx, body);
      if (openOrderCount(ctx) > 0) refuse('你有未完成配送的订单，不能注销账号');
      // The row stays for the order history; the phone number is free for a new registration.
      ctx.world.db
        .prepare("UPDATE riders SET cancelled_at = ?, token = '', work_status = 2 WHERE id = ?")
        .run(ctx.now, ctx.rider.id);
      // endAll covers the rider's sessions on other devices as well; endSession then clears the
      // cookie in this reply.
      ctx.world.sessions.endAll(ctx.rider.id);
      ctx.endSession();
      ctx.world.log(`[account] cancelled rider ${ctx.rider.id}`);
      return null;
    },
  },
};
