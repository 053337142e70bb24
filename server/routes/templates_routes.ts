/*
 * Lists the templates as JSON, narrowed to one category when the query names it; the schema
 * refuses an unknown category before the handler runs. The list is not paged, so `total` is its
 * full length.
 */
import type { FastifyInstance } from 'fastify';

import type { TemplateCategory } from '../catalogue';
import { templateJson } from '../representations';
import { categoryQueryProperty } from '../schemas';
import type { ServiceContext } from '../service_context';

export function templatesRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { category?: TemplateCategory } }>(
    '/templates',
    { schema: { querystring: { type: 'object', properties: { category: categoryQueryProperty } } } },
    (request) => {
      const items = ctx.templates.list(request.query.category).map((t) => templateJson(ctx.baseUrl(), t));
      return { data: { items, total: items.length } };
    },
  );
}
