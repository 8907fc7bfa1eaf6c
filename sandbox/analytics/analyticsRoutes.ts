import { z } from 'zod';
import {
  MAX_NAME_LENGTH,
  MAX_PARAMS,
  MAX_TEXT_VALUE_LENGTH,
  MAX_USER_ID_LENGTH,
  analyticsEventProblem,
  analyticsParamsProblem,
} from '../../common/analytics/analyticsRules';
import { badRequest } from '../http/errors';
import { readJsonWith, sendJson } from '../http/io';
import type { Route } from '../http/router';
import type { AnalyticsLog } from './AnalyticsLog';

const BODY_LIMIT = 16 * 1024;

const eventSchema = z.object({
  name: z.string().max(MAX_NAME_LENGTH),
  params: z
    .record(
      z.string().max(MAX_NAME_LENGTH),
      z.union([z.string().max(MAX_TEXT_VALUE_LENGTH), z.number()]),
    )
    .refine(
      (params) => Object.keys(params).length <= MAX_PARAMS,
      `at most ${MAX_PARAMS} parameters`,
    ),
  userId: z.string().min(1).max(MAX_USER_ID_LENGTH).nullable().optional(),
});

export function analyticsRoutes(log: AnalyticsLog): Route[] {
  return [
    {
      method: 'POST',
      path: '/analytics/events',
      handler: async ({ req, res }) => {
        const event = await readJsonWith(req, eventSchema, BODY_LIMIT);
        const problem = analyticsEventProblem(event.name) ?? analyticsParamsProblem(event.params);
        if (problem) throw badRequest(problem);
        const stored = log.record({
          name: event.name,
          params: event.params,
          userId: event.userId ?? null,
        });
        sendJson(res, 200, { id: stored.id });
      },
    },
  ];
}
