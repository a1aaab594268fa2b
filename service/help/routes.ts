import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../http/envelope';
import { ID, object } from '../http/schemas';

/** The help centre: its modules and each module's frequent questions. */
export function registerHelpRoutes(app: FastifyInstance, db: Database): void {
  const modules = db.prepare<[]>(
    'SELECT module_id AS moduleId, module_name AS moduleName, icon_path AS iconurl FROM help_modules ORDER BY position',
  );
  const moduleExists = db.prepare<[number]>('SELECT 1 FROM help_modules WHERE module_id = ?').pluck();
  const questions = db.prepare<[number]>(`
    SELECT m.module_name AS moduleName, m.icon_path AS iconurl,
           q.center_name AS centerName, q.center_content AS centerContent
      FROM help_questions q JOIN help_modules m ON m.module_id = q.module_id
     WHERE q.module_id = ? ORDER BY q.position`);

  app.get('/help/center/getAppCenterList', () => ok(modules.all()));

  app.get<{ Querystring: { moduleId: string } }>(
    '/help/center/getAppCenterQuestionList',
    { schema: { querystring: object({ moduleId: ID }) } },
    (request) => {
      const moduleId = Number(request.query.moduleId);
      if (!moduleExists.get(moduleId)) throw new Refusal('帮助模块不存在');
      return ok(questions.all(moduleId));
    },
  );
}
