// Alerts, update tips, announcements and the WeChat JS-SDK configuration.
import { createHash } from 'node:crypto';
import { minute } from '../clock';
import { type Actions, ownRider } from '../context';
import { choice, refuse, text } from '../fields';
import { newSecret } from '../passwords';

/**
 * The designated-order rule: an order counts while it was assigned to the rider by the dispatcher
 * (receive type 1), is still in state 2 (the rider has not started picking it up) and was designated
 * within the last `designateWindow`. So the alert sounds at each poll until the rider acts or it ages.
 */
export const designateWindow = 10 * minute;

export const infoActions: Actions = {
  getDesignateOrderByZephUser: {
    auth: true,
    run(ctx, body) {
      ownRider(ctx, body, 'dmsZephUserId');
      const row = ctx.world.db
        .prepare(
          `SELECT COUNT(*) AS orderCount FROM orders
           WHERE rider_id = ? AND receive_type = 1 AND state = 2 AND designated_at >= ?`,
        )
        .get(ctx.rider.id, ctx.now - designateWindow) as { orderCount: number };
      return { orderCount: row.orderCount };
    },
  },
  getUpdateTips: {
    auth: false,
    run(ctx, body) {
      const system = choice(body, 'systemType', [1, 2] as const);
      return ctx.world.db
        .prepare('SELECT title, content FROM update_tips WHERE system_type = ? ORDER BY sort, id')
        .all(system);
    },
  },
  getDmsAnnunciate: {
    auth: false,
    run(ctx, body) {
      const type = choice(body, 'type', [1, 2] as const);
      return ctx.world.db
        .prepare('SELECT title, content FROM notices WHERE type = ? ORDER BY sort, id')
        .all(type);
    },
  },
  getJSSDKConfig: {
    auth: false,
    run(ctx, body) {
      const url = (text(body, 'url', { required: '参数错误：url', max: 2000 }).split('#')[0] ?? '').trim();
      if (!/^https?:\/\/\S+$/i.test(url)) refuse('参数错误：url');
      const { wxAppId, wxTicket } = ctx.world.config;
      const timestamp = Math.floor(ctx.now / 1000);
      const nonceStr = newSecret(12);
      const signature = createHash('sha1')
        .update(`jsapi_ticket=${wxTicket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`)
        .digest('hex');
      return { appId: wxAppId, timestamp, nonceStr, signature };
    },
  },
};
