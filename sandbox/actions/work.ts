// Work status and work areas.
import { WorkStatus } from '../../src/api/numbers';
import { type Actions, ownRider } from '../context';
import { choice, idList, refuse, text } from '../fields';

/**
 * One store with its merchant's name repeated on each row; getAllAreaGropuBybusiness folds these
 * rows into groups.
 */
interface StoreRow {
  id: number;
  name: string;
  merchant: string;
}

export const workActions: Actions = {
  joinAndExitWork: {
    auth: true,
    run(ctx, body) {
      ownRider(ctx, body);
      // The app sends the status before the switch; the server flips it.
      const before = choice(body, 'workStatus', [WorkStatus.Working, WorkStatus.Resting] as const);
      // This makes a repeated tap harmless: the first request flips Working to Resting, and a
      // second one still sending Working is refused instead of flipping it back.
      if (before !== ctx.rider.work_status) refuse('工作状态已变更，请重新登录后再试');
      ctx.world.db
        .prepare('UPDATE riders SET work_status = ? WHERE id = ?')
        .run(before === WorkStatus.Working ? WorkStatus.Resting : WorkStatus.Working, ctx.rider.id);
      return null;
    },
  },
  getAllAreaGropuBybusiness: {
    auth: false,
    run(ctx) {
      const rows = ctx.world.db
        .prepare(
          `SELECT s.id, s.name, m.name AS merchant FROM stores s JOIN merchants m ON m.id = s.merchant_id
           ORDER BY m.sort, m.id, s.sort, s.id`,
        )
        .all() as StoreRow[];
      const merchants: { businessName: string; list: { id: number; store: string }[] }[] = [];
      for (const row of rows) {
        let entry = merchants.at(-1);
        // Only the last group is compared, so the query must keep a merchant's stores together.
        // Rows A/1, A/2, B/3 give A with two stores and B with one. On the first row entry is
        // undefined, which also opens a group.
        if (entry?.businessName !== row.merchant) {
          entry = { businessName: row.merchant, list: [] };
          merchants.push(entry);
        }
        entry.list.push({ id: row.id, store: row.name });
      }
      return merchants;
    },
  },
  setWorkArea: {
    auth: true,
    run(ctx, body) {
      ownRider(ctx, body);
      const ids = idList(text(body, 'workAreaId', { required: '请勾选片区', max: 1000 }), 'workAreaId');
      if (ids.length === 0) refuse('请勾选片区');
      const find = ctx.world.db.prepare('SELECT name FROM stores WHERE id = ?');
      const names = ids.map((id) => {
        const store = find.get(id) as { name: string } | undefined;
        // One unknown id refuses the whole choice before anything is written, so the previous work
        // area stays.
        if (store === undefined) refuse('所选片区不存在');
        return store.name;
      });
      // Both columns list the stores in the same order, so position n in one belongs to position n
      // in the other. The names are copies: renaming a store later does not change them here.
      ctx.world.db
        .prepare('UPDATE riders SET work_area_id = ?, work_area_name = ? WHERE id = ?')
        .run(ids.join(','), names.join(','), ctx.rider.id);
      return null;
    },
  },
};
