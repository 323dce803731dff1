import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { API, createMemberWithAccount, loginAs, makeTestApp, signedInMember } from './helpers.ts';
import type { TestApp } from './helpers.ts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const login = (username: string, password: string, ip = '127.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password }).toString(),
  });

describe('login limits', () => {
  it('locks an account after 10 failures in 15 minutes, even for the right password', async () => {
    t = await makeTestApp();
    const m = await createMemberWithAccount(t, { email: 'ana@ondrix.test', password: 'Clave12345' });
    for (let i = 0; i < 10; i++)
      expect((await login(m.email, `mal${i}`, `10.0.0.${i}`)).statusCode).toBe(401);
    const locked = await login(m.email, 'Clave12345', '10.0.1.1');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().detail).toBe('Demasiados intentos fallidos. Esperá 15 minutos e intentá de nuevo.');
    // Other accounts from the same address are not affected by one account's lock.
    const other = await createMemberWithAccount(t);
    expect((await login(other.email, other.password, '10.0.0.1')).statusCode).toBe(200);

    t.clock.advance(15 * 60 * 1000 + 1);
    expect((await login(m.email, 'Clave12345')).statusCode).toBe(200);
  });

  it('limits an address to 100 failures over any accounts', async () => {
    t = await makeTestApp();
    const m = await createMemberWithAccount(t);
    for (let i = 0; i < 100; i++) await login(`nadie${i}@ondrix.test`, 'x', '10.9.9.9');
    expect((await login(m.email, m.password, '10.9.9.9')).statusCode).toBe(429);
    expect((await login(m.email, m.password, '10.9.9.8')).statusCode).toBe(200);
  });
});

describe('reset code tries', () => {
  it('fails the 6th try after 5 wrong codes, even with the right code', async () => {
    t = await makeTestApp();
    await createMemberWithAccount(t, { email: 'ana@ondrix.test' });
    await t.app.inject({
      method: 'POST',
      url: `${API}/auth/forgot-password`,
      payload: { email: 'ana@ondrix.test' },
    });
    const code = /\b(\d{6})\b/.exec(t.mail[0].text)?.[1] ?? '';
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const reset = (c: string) =>
      t.app.inject({
        method: 'POST',
        url: `${API}/auth/reset-password`,
        payload: { email: 'ana@ondrix.test', code: c, new_password: 'NuevaClave9' },
      });
    for (let i = 0; i < 5; i++) expect((await reset(wrong)).statusCode).toBe(400);
    const sixth = await reset(code);
    expect(sixth.statusCode).toBe(400);
    await expect(loginAs(t.app, 'ana@ondrix.test', 'NuevaClave9')).rejects.toThrow();
  });

  it('accepts the right code on the 5th try', async () => {
    t = await makeTestApp();
    await createMemberWithAccount(t, { email: 'ana@ondrix.test' });
    await t.app.inject({
      method: 'POST',
      url: `${API}/auth/forgot-password`,
      payload: { email: 'ana@ondrix.test' },
    });
    const code = /\b(\d{6})\b/.exec(t.mail[0].text)?.[1] ?? '';
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const reset = (c: string) =>
      t.app.inject({
        method: 'POST',
        url: `${API}/auth/reset-password`,
        payload: { email: 'ana@ondrix.test', code: c, new_password: 'NuevaClave9' },
      });
    for (let i = 0; i < 4; i++) await reset(wrong);
    expect((await reset(code)).statusCode).toBe(200);
  });
});

describe('per-member paths', () => {
  it("refuses another member's id in the path", async () => {
    t = await makeTestApp();
    const a = await signedInMember(t);
    const b = await createMemberWithAccount(t);
    const own = await t.app.inject({
      method: 'GET',
      url: `${API}/client-progress/${a.memberId}/weight-history`,
      headers: a.auth,
    });
    expect(own.statusCode).toBe(200);
    for (const id of [String(b.memberId), `${a.memberId}0`, 'me']) {
      const res = await t.app.inject({
        method: 'GET',
        url: `${API}/client-progress/${id}/weight-history`,
        headers: a.auth,
      });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ detail: 'No tenés permiso para acceder a estos datos' });
    }
  });
});

describe('error answers', () => {
  it('answers unexpected failures with 500 and no internals', async () => {
    t = await makeTestApp();
    const m = await createMemberWithAccount(t);
    await t.db.schema.dropTable('login_failures').execute();
    const res = await login(m.email, 'wrong');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ detail: 'Error interno del servidor' });
  });

  it('answers broken JSON with 400 and unknown API paths with 404, both with "detail"', async () => {
    t = await makeTestApp();
    const broken = await t.app.inject({
      method: 'POST',
      url: `${API}/auth/refresh`,
      headers: { 'content-type': 'application/json' },
      payload: '{"refresh_token":',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toEqual({ detail: 'El cuerpo de la solicitud no es JSON válido' });
    const missing = await t.app.inject({ method: 'GET', url: `${API}/nada` });
    expect([missing.statusCode, missing.json()]).toEqual([404, { detail: 'No encontrado' }]);
  });
});

describe('web build and CORS', () => {
  it('serves the web build with a fallback to index.html for app routes, never for the API', async () => {
    const webDir = mkdtempSync(path.join(tmpdir(), 'ondrix-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Ondrix</title>');
    writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    t = await makeTestApp({ config: { webDir } });

    const asset = await t.app.inject({ method: 'GET', url: '/app.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.body).toBe('console.log(1)');
    const route = await t.app.inject({ method: 'GET', url: '/perfil/editar' });
    expect(route.statusCode).toBe(200);
    expect(route.headers['content-type']).toContain('text/html');
    const api = await t.app.inject({ method: 'GET', url: `${API}/no-existe` });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ detail: 'No encontrado' });
    rmSync(webDir, { recursive: true, force: true });
  });

  it('allows only the configured origins', async () => {
    t = await makeTestApp({ config: { corsOrigins: ['http://localhost:8081'] } });
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: `${API}/auth/login`,
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    expect((await preflight('http://localhost:8081')).headers['access-control-allow-origin']).toBe(
      'http://localhost:8081',
    );
    expect((await preflight('https://evil.test')).headers['access-control-allow-origin']).toBeUndefined();
  });
});
