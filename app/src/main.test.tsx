import { makeTokenRefreshHook } from './main';

// The page registry pulls in every screen; the hook needs none of them.
jest.mock('./navigation/root-stack', () => ({ RootStack: () => null }));

describe('token-refresh hook', () => {
  it.each([
    ['a refresh that yields a token', true, 'new-access', true, 'new-access'],
    ['a refresh that succeeds without a token', true, undefined, false, 'old-access'],
    ['a refused refresh', false, 'stale', false, 'old-access'],
  ])('%s', async (_case, refreshed, tokenAfter, expected, apiTokenAfter) => {
    const auth = {
      accessToken: 'old-access' as string | undefined,
      refreshAccessToken: jest.fn(async () => {
        auth.accessToken = tokenAfter;
        return refreshed;
      }),
    };
    const api = { accessToken: 'old-access' as string | undefined };
    const hook = makeTokenRefreshHook(auth, api);

    await expect(hook()).resolves.toBe(expected);
    expect(auth.refreshAccessToken).toHaveBeenCalledTimes(1);
    expect(api.accessToken).toBe(apiTokenAfter);
  });
});
