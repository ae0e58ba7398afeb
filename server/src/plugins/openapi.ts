// The API's OpenAPI document, written from the routes' schemas as they are registered. A
// copy is kept beside the report members' table (`npm run openapi` writes it), where the
// app's tests read the routes it calls.
import path from 'node:path';
import swagger from '@fastify/swagger';
import fp from 'fastify-plugin';

export const OPENAPI_FILE = path.resolve(import.meta.dirname, '../../../protocol/openapi.json');

export const openapi = fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.0.3',
        info: {
          title: 'Quelmarix API',
          description:
            'The backend of the Quelmarix app: login and logout, the dashboard, the report list and the analysis searches. Every answer is JSON; a refusal is `{"error": "…"}`.',
          version: '1',
        },
        components: {
          securitySchemes: {
            token: {
              type: 'http',
              scheme: 'bearer',
              description: 'the token of the login answer',
            },
          },
        },
      },
    });
  },
  { name: 'openapi' },
);
