/*
 * Checks lazily loaded pages through what they render: a retry after a failed fetch, immediate
 * rendering once the code is here, a module shared by two pages, and a render fault passed upward.
 * Each case builds its own page around a stubbed loader, because a page keeps its loaded component
 * and its failure flag in its closure. Log output goes to an empty sink during a test, and the
 * previous state is put back after it.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setLogSink } from '../services/log';
import { lazyPage, sharedModule } from './lazy-page';

let restoreLog: () => void = () => undefined;
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

function Hello({ name }: { name: string }) {
  return <Text>Hola {name}</Text>;
}

describe('lazyPage', () => {
  it('offers a retry after its code failed to load, and loads it on the retry', async () => {
    const load = jest
      .fn<Promise<{ Hello: typeof Hello }>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ Hello });
    const Page = lazyPage(load, (m) => m.Hello);
    // React reports the failure its boundary caught.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(<Page name="Ana" />);
      fireEvent.press(await screen.findByRole('button', { name: 'Reintentar' }));

      expect(await screen.findByText('Hola Ana')).toBeOnTheScreen();
      // One call for the failed load and one for the retry. Without a new lazy component the retry
      // would meet the stored rejection and the count would stay at 1.
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      spy.mockRestore();
    }
  });

  it('renders a page whose code is already here at once, without the loading spinner', async () => {
    const Page = lazyPage(
      async () => ({ Hello }),
      (m) => m.Hello,
    );
    Page.preload();
    // Lets the preload's promise settle before mounting: the page chooses between direct and
    // suspended rendering once per mount.
    await act(async () => undefined);
    render(<Page name="Ana" />);
    // A synchronous query on purpose: a page that suspended first would not show its text yet.
    expect(screen.getByText('Hola Ana')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('renders at once a page whose shared module another page loaded, after a failed first load', async () => {
    const load = jest
      .fn<Promise<{ Hello: typeof Hello; Bye: typeof Hello }>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ Hello, Bye: Hello });
    const shared = sharedModule(load);
    const First = lazyPage(shared, (m) => m.Hello);
    const Second = lazyPage(shared, (m) => m.Bye);
    // The rejection clears the shared loader's pending promise, so the preload below calls `load`
    // again instead of getting the old failure.
    await expect(shared()).rejects.toThrow('Failed to fetch');
    await act(async () => First.preload());
    render(<Second name="Ana" />);
    expect(screen.getByText('Hola Ana')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The failure and First's preload make 2; Second picks its component from the module already
    // held and adds no call.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves a fault of the page itself to the boundaries above', async () => {
    function Broken(): React.ReactElement {
      throw new Error('render fault');
    }
    const Page = lazyPage(
      async () => ({ Broken }),
      (m) => m.Broken,
    );
    class Root extends React.Component<{ children: React.ReactNode }, { error?: string }> {
      state: { error?: string } = {};
      static getDerivedStateFromError(error: Error) {
        return { error: error.message };
      }
      render() {
        return this.state.error ? <Text>{`raíz: ${this.state.error}`}</Text> : this.props.children;
      }
    }
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(
        <Root>
          <Page />
        </Root>,
      );
      // Lets the import settle, so that Broken renders and throws; the page's own boundary
      // rethrows whatever is not a load error.
      await act(async () => undefined);
      expect(await screen.findByText('raíz: render fault')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    } finally {
      spy.mockRestore();
    }
  });
});
