/*
 * Checks how the backend address, the JSON headers and media addresses are put together. The
 * expected host is read from the build settings, so the cases hold whichever backend is
 * configured.
 */
import { ApiConfig } from './api-config';
import { buildSettings } from '../config';

describe('ApiConfig', () => {
  it('puts the API prefix after the configured host', () => {
    expect(ApiConfig.baseHost).toBe(buildSettings.apiBaseHost);
    expect(ApiConfig.baseUrl).toBe(`${buildSettings.apiBaseHost}/api/v1`);
  });

  it('hands out a fresh header map on every read', () => {
    const headers = ApiConfig.defaultHeaders;
    // If the getter returned one shared object, this token would show up in the next read.
    headers.Authorization = 'Bearer x';
    expect(ApiConfig.defaultHeaders).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
  });

  it.each<[string | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['/uploads/photo.jpg', 'https://gym.example/uploads/photo.jpg'],
    ['uploads/photo.jpg', 'https://gym.example/uploads/photo.jpg'],
    ['httpfoo/x.png', 'https://gym.example/httpfoo/x.png'],
  ])('resolves the media path %p against the host alone', (path, expected) => {
    expect(ApiConfig.resolveMediaUrl(path, 'https://gym.example')).toBe(expected);
  });

  it('resolves against the configured host by default', () => {
    expect(ApiConfig.resolveMediaUrl('a.png')).toBe(`${buildSettings.apiBaseHost}/a.png`);
  });
});
