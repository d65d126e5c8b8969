/*
 * Checks in a real browser that a component using useOnline shows the network's first state and
 * redraws on each change.
 */
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { createFakeNetwork, installNetwork } from '../platform/network';
import { useOnline } from './useOnline';

function Status() {
  return <p>{useOnline() ? 'online' : 'offline'}</p>;
}

it('follows the network facility as the device goes offline and back', async () => {
  // Starting offline shows that the hook reads the current state instead of assuming a network.
  const net = createFakeNetwork(false);
  installNetwork(net);
  const screen = await render(<Status />);
  await expect.element(screen.getByText('offline')).toBeVisible();
  net.set(true);
  await expect.element(screen.getByText('online')).toBeVisible();
  net.set(false);
  await expect.element(screen.getByText('offline')).toBeVisible();
});
