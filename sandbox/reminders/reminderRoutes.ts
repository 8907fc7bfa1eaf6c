import { z } from 'zod';
import type { ZonedNotification } from '../../common/notifications/zonedNotification';
import { readJsonWith, sendJson } from '../http/io';
import type { Route } from '../http/router';
import type { ReminderBoard } from './ReminderBoard';

const BODY_LIMIT = 256 * 1024;
const MAX_PER_DEVICE = 200;
const level = z.enum(['min', 'low', 'default', 'high', 'max']);
const text = (max: number) => z.string().max(max);

const reminderSchema = z.object({
  id: z
    .number()
    .int()
    .min(-(2 ** 31))
    .max(2 ** 31 - 1),
  title: text(200),
  body: text(1000),
  scheduledAt: z.object({ dateTime: text(40), timeZone: text(64) }),
  android: z.object({
    channelId: text(100),
    channelName: text(100),
    channelDescription: text(500).nullable(),
    importance: level,
    priority: level,
    playSound: z.boolean(),
    enableVibration: z.boolean(),
    showBadge: z.boolean(),
    autoCancel: z.boolean(),
  }),
  scheduleMode: z.enum(['exact', 'exactAllowWhileIdle', 'inexact', 'inexactAllowWhileIdle']),
  payload: text(4000),
}) satisfies z.ZodType<ZonedNotification>;

const reportSchema = z.object({
  device: z.string().regex(/^[A-Za-z0-9]{8,64}$/),
  reminders: z.array(reminderSchema).max(MAX_PER_DEVICE),
});

function bearer(header: string | undefined): string | null {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  return match?.[1] ?? null;
}

/** Browsers report the notifications they hold pending; the console lists them. */
export function reminderRoutes(
  board: ReminderBoard,
  verifyToken: (token: string) => string | null,
): Route[] {
  return [
    {
      method: 'POST',
      path: '/sandbox/reminders',
      handler: async ({ req, res }) => {
        const { device, reminders } = await readJsonWith(req, reportSchema, BODY_LIMIT);
        const token = bearer(req.headers.authorization);
        board.report(device, token ? verifyToken(token) : null, reminders);
        sendJson(res, 200, {});
      },
    },
    {
      method: 'GET',
      path: '/console/api/reminders',
      handler: ({ res }) => sendJson(res, 200, { reminders: board.list() }),
    },
  ];
}
