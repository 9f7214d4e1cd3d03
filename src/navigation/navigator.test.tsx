import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Navigator } from './navigator';
import { NavigationService, type NavigatorState } from './navigation_service';
import { useRoute } from './route_context';

function navigator(): NavigatorState {
  const nav = NavigationService.navigatorKey.currentState;
  if (!nav) throw new Error('no navigator');
  return nav;
}

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

function Closer({ result }: { result: string }) {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.close(result)}>
      close with {result}
    </button>
  );
}

async function browserBack() {
  await act(async () => {
    // The navigator listens first, so by the time this resolves it has handled the back action.
    const handled = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await handled;
  });
}

describe('Navigator', () => {
  it('keeps routes beneath mounted with their state, and resolves a push with its result', async () => {
    render(<Navigator initialScreen={<Counter label="first" />} />);
    act(() => screen.getByRole('button', { name: 'first 0' }).click());

    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator().push(<Closer result="picked" />);
    });
    expect(screen.getByText('first 1')).not.toBeVisible();
    act(() => screen.getByRole('button', { name: 'close with picked' }).click());

    await expect(result).resolves.toBe('picked');
    expect(screen.getByRole('button', { name: 'first 1' })).toBeVisible();
  });

  it('draws a modal over the page beneath, which stays visible', () => {
    render(<Navigator initialScreen={<p>page</p>} />);
    act(() => void navigator().push(<p>sheet</p>, { modal: true }));
    expect(screen.getByText('page')).toBeVisible();
    expect(screen.getByText('sheet')).toBeVisible();
  });

  it('replaceAll leaves one route and dismisses the others with no result', async () => {
    render(<Navigator initialScreen={<p>root</p>} />);
    let pushed: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      pushed = navigator().push(<p>detail</p>);
    });
    act(() => navigator().replaceAll(<p>sign in</p>));
    await expect(pushed).resolves.toBeUndefined();
    expect(navigator().depth).toBe(1);
    expect(screen.queryByText('root')).toBeNull();
    expect(screen.getByText('sign in')).toBeVisible();
  });

  it('popUntilFirst closes pages and modals above the first route', () => {
    render(<Navigator initialScreen={<p>root</p>} />);
    act(() => {
      void navigator().push(<p>page</p>);
      void navigator().push(<p>dialog</p>, { modal: true });
    });
    act(() => navigator().popUntilFirst());
    expect(navigator().depth).toBe(1);
    expect(screen.queryByText('dialog')).toBeNull();
  });

  it("pops the top route on the browser's back action unless that route blocks it", async () => {
    render(<Navigator initialScreen={<p>root</p>} />);
    act(() => void navigator().push(<p>detail</p>));
    await browserBack();
    expect(navigator().depth).toBe(1);

    act(() => void navigator().push(<p>forced</p>, { blocksBack: true }));
    await browserBack();
    expect(navigator().depth).toBe(2);
    expect(screen.getByText('forced')).toBeVisible();
    // The guard is laid again, so a second back is held too.
    await browserBack();
    expect(navigator().depth).toBe(2);
  });
});
