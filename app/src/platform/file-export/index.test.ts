/*
 * Checks the order of writing and sharing by holding each fake write open in `writes` until the
 * test calls its `done`, then looking at what the share sheet has been offered so far.
 */
import * as Sharing from 'expo-sharing';
import { shareFiles } from './index';

// The file system's write is asynchronous: a file shared before it lands reaches the sheet empty.
const writes: { path: string; text: string; done: () => void }[] = [];
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    readonly uri: string;
    constructor(folder: string, name: string) {
      this.uri = `${folder}/${name}`;
    }
    create() {}
    write(text: string) {
      return new Promise<void>((done) => writes.push({ path: this.uri, text, done }));
    }
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

it('offers each file on the share sheet only once it is written, one after the other', async () => {
  const shared = shareFiles([
    { name: 'a.csv', mimeType: 'text/csv', text: 'a' },
    { name: 'b.csv', mimeType: 'text/csv', text: 'b' },
  ]);
  // One microtask turn lets `shareFiles` get past its availability check and start the first
  // write.
  await Promise.resolve();
  expect(writes.map((w) => w.path)).toEqual(['file:///cache/a.csv']);
  expect(Sharing.shareAsync).not.toHaveBeenCalled();
  writes[0].done();
  // A timer fires after the pending microtasks, so by then a.csv has been shared and b.csv's write
  // has begun, which `writes[1]` below relies on.
  await new Promise((settle) => setTimeout(settle, 0));
  expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
  expect(Sharing.shareAsync).toHaveBeenLastCalledWith('file:///cache/a.csv', expect.anything());
  writes[1].done();
  await shared;
  expect(Sharing.shareAsync).toHaveBeenLastCalledWith('file:///cache/b.csv', expect.anything());
});
