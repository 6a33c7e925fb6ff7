/*
 * Passes a signed-in person's answer to one welfare check on to answerWelfareCheck, whose result
 * is the reply.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import type { WelfareAnswerReply } from '../wire/app_json.js';
import { answerWelfareCheck, welfareCheckMissing } from '../welfare/welfare_answer.js';
import { param, rowIdParam } from './console/console_input.js';

/** The guard's "SAYA AMAN", from the app or straight from the notification's action. */
export function registerWelfareAnswerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/welfare/:checkId/answer', async (request): Promise<WelfareAnswerReply> => {
    const viewer = ctx.auth.viewer(request);
    // Path values are text, so the id is converted here; the body goes on unparsed for
    // answerWelfareCheck to read.
    const id = rowIdParam(param(request.params, 'checkId'), welfareCheckMissing);
    return answerWelfareCheck(ctx, viewer, id, request.body);
  });
}
