// The backend as a journey reads it beside the app: a member's own session and authorised reads.
import type { APIRequestContext } from '@playwright/test';
import { demo, expect } from './fixtures.ts';

export interface Session {
  token: string;
  userId: string;
}

/** Signs in through the API (the demo member unless told otherwise). */
export async function apiSession(
  request: APIRequestContext,
  email: string = demo.email,
  password: string = demo.password,
): Promise<Session> {
  const answer = await request.post('/api/v1/auth/login', { form: { username: email, password } });
  expect(answer.ok()).toBeTruthy();
  const body = (await answer.json()) as { access_token: string; user: { id: string | number } };
  return { token: body.access_token, userId: String(body.user.id) };
}

/** A GET under /api/v1 with the session's token; the answer must be a success. */
export async function apiGet<T>(request: APIRequestContext, session: Session, path: string): Promise<T> {
  const answer = await request.get(`/api/v1${path}`, {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  expect(answer.ok()).toBeTruthy();
  return (await answer.json()) as T;
}
