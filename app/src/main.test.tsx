/*
 * Pins when a renewed token reaches the request core: only while the api still holds the token
 * that failed. The caller gets the renewal's result either way.
 */
import { makeTokenRefreshHook } from './main';

// The page registry pulls in every screen; the hook needs none of them.
jest.mock('./app-root', () => ({ AppContent: () => null, currentNavigation: () => undefined }));

describe('token-refresh hook', () => {
  it.each([
    ['a renewal that yields a token', 'new-access', 'old-access', 'new-access'],
    ['a renewal that yields none', undefined, 'old-access', 'old-access'],
    ['a renewal after another session took over', 'new-access', 'other-member', 'other-member'],
  ])('%s', async (_case, renewed, apiTokenBefore, apiTokenAfter) => {
    const auth = { renewSession: jest.fn(async () => renewed) };
    // In the third row the api already holds other-member, not old-access, so the renewed token
    // must not overwrite it.
    const api = { accessToken: apiTokenBefore as string | undefined };
    const hook = makeTokenRefreshHook(auth, api);

    await expect(hook('old-access')).resolves.toBe(renewed);
    expect(auth.renewSession).toHaveBeenCalledWith('old-access');
    expect(api.accessToken).toBe(apiTokenAfter);
  });
});
