import { ScriptedHttpServer } from './scripted_http_server';

export const SCRIPTED_USER_ID = '7b0c8a52-3c1e-4d2a-9f6b-2f3e4a5b6c7d';
export const GUEST_LOGIN = '/api/v1/auth/guest-login';

/**
 * A scripted server that answers like a healthy backend for the exchanges
 * every session needs: "/health" with 200, and guest logins that hand out
 * "token-1", "token-2", … with one fixed user. Everything else is scripted by
 * the test on `server`.
 */
export async function startScriptedBackend(): Promise<ScriptedHttpServer> {
  const server = await ScriptedHttpServer.start();
  let logins = 0;
  server.route('GET', '/health', { status: 200, body: { status: 'ok' } });
  server.route('POST', GUEST_LOGIN, () => {
    logins += 1;
    return {
      status: 200,
      body: {
        data: {
          access_token: `token-${logins}`,
          user: { id: SCRIPTED_USER_ID, nickname: '豆豆的主人', is_guest: true, created_at: '2026-01-02T03:04:05Z' },
        },
      },
    };
  });
  return server;
}
