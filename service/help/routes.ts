import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { routes } from '../../contract/endpoints';
import type { HelpModule, HelpQuestion } from '../../contract/help-records';
import { Refusal, sendJsonData } from '../http/envelope';
import { ID, object } from '../http/schemas';
import { jsonArray, jsonListQuery, jsonQuery, type FieldsOf } from '../storage/json';

/** The help centre: its modules and each module's frequent questions. */
export function registerHelpRoutes(app: FastifyInstance, db: Database): void {
  const modules = jsonListQuery<[]>(db, `
    SELECT ${jsonArray({ moduleId: 'module_id', moduleName: 'module_name', iconurl: 'icon_path' } satisfies FieldsOf<HelpModule>, 'position')}
      FROM help_modules`);
  // No row for an unknown module.
  const questions = jsonQuery<[number]>(db, `
    SELECT (SELECT ${jsonArray(
      { moduleName: 'm.module_name', iconurl: 'm.icon_path', centerName: 'q.center_name', centerContent: 'q.center_content' } satisfies FieldsOf<HelpQuestion>,
      'q.position',
    )}
              FROM help_questions q WHERE q.module_id = m.module_id)
      FROM help_modules m WHERE m.module_id = ?`);

  app.get(routes.getAppCenterList, (_, reply) => sendJsonData(reply, modules()));

  app.get<{ Querystring: { moduleId: string } }>(
    routes.getAppCenterQuestionList,
    { schema: { querystring: object({ moduleId: ID }) } },
    (request, reply) => {
      const found = questions(Number(request.query.moduleId));
      if (found === undefined) throw new Refusal('帮助模块不存在');
      return sendJsonData(reply, found);
    },
  );
}
